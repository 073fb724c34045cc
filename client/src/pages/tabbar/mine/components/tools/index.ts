/** The mine tab's card of tool entries; a tap is reported as `itemClick` with the entry's url. */
export { default as ToolsCard } from './tools.vue'
