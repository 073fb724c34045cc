/**
 * The places near the map's centre (`list`), one `NearbyItem` each; a tap reports `choice` with the index.
 * A place outside every delivery area is greyed but can be chosen.
 */
export { default as NearbyList } from './nearby-list.vue'
export { default as NearbyItem } from './nearby-item.vue'
