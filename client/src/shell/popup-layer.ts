import { inject, onBeforeUnmount, onMounted, provide, watchEffect, type InjectionKey, type Ref } from 'vue'
import { Popup } from 'vant'

/** The shell's element over the pages' window that holds each page's pop-up layer. */
export const POPUP_AREA: InjectionKey<Ref<HTMLElement | undefined>> = Symbol('popup area')
/** The layer a page's pop-ups are drawn in: over the whole window, shown and hidden with its page. */
const POPUP_LAYER: InjectionKey<HTMLElement> = Symbol('popup layer')

/**
 * Vant's pop-ups (sheets, pickers, dialogs and the sub-windows) are drawn in the pop-up layer of the page they belong
 * to, unless they name a target of their own: so a sheet covers the whole window, the title bar and the tab bar
 * included, instead of the page's content area, whose paint containment would keep it beneath them. Run before the
 * app mounts, while no pop-up has resolved its props yet.
 */
export function drawPopupsInPageLayers(): void {
  const props = Popup.props as Record<string, unknown>
  props.teleport = { type: [String, Object], default: () => inject(POPUP_LAYER, undefined) }
}

/**
 * Gives the page being set up its pop-up layer in the shell's pop-up area, hidden and inert while the page is not
 * shown, and removed with the page.
 */
export function providePopupLayer(path: string, shown: () => boolean): void {
  const layer = document.createElement('div')
  layer.className = 'page-popups'
  layer.dataset.popupsOf = path
  provide(POPUP_LAYER, layer)
  const area = inject(POPUP_AREA)
  onMounted(() => area?.value?.append(layer))
  onBeforeUnmount(() => layer.remove())
  watchEffect(() => {
    layer.inert = !shown()
    layer.style.visibility = shown() ? '' : 'hidden'
  })
}
