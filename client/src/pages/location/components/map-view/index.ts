/**
 * The map, drawn with Leaflet in the page: centred on `center` at `scale`, the polygons and outlines over a
 * base layer (the build's tile server, or a plain grid), fitted to `includePoints`. It reports its centre
 * to `context` and each movement as `regionchange` with `type` "begin" or "end".
 */
export { default as MapView } from './map-view.vue'
