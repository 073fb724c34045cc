import type { Component } from 'vue'
import type { FlowModule } from './layout'
import MoxBlank from './blank/blank.vue'
import MoxCarousel from './carousel/carousel.vue'
import MoxImageGroup from './image-group/image-group.vue'
import MoxKeyword from './keyword/keyword.vue'
import MoxMenu from './menu/menu.vue'
import MoxSearch from './search/search.vue'

export { default as MoxBackground } from './background/background.vue'

/** The view of each block type drawn in the flow. Each takes `block` and reports taps as `link`. */
export const FLOW_BLOCK_VIEWS: Record<FlowModule, Component> = {
  blank: MoxBlank,
  search: MoxSearch,
  keyword: MoxKeyword,
  carousel: MoxCarousel,
  'image-group': MoxImageGroup,
  menu: MoxMenu,
}
