// A build setting read only by the location picker's map, so that it loads with that page alone.

/** Where the location picker's map takes its base tiles from; none means a plain grid drawn in the page. */
export interface MapTileSource {
  /** A tile address template with {x}, {y}, {z} and optionally {s}. */
  url: string
  subdomains: string[]
  attribution: string
}

/**
 * The map tiles of the build settings VITE_MAP_TILE_URL (with VITE_MAP_TILE_SUBDOMAINS, letters or digits
 * joined by ",", and VITE_MAP_TILE_ATTRIBUTION); without a URL the map needs no network.
 */
export function resolveMapTiles(
  url: string | undefined,
  subdomains: string | undefined,
  attribution: string | undefined,
): MapTileSource | undefined {
  if (!url || url.trim() === '') return undefined
  return {
    url: url.trim(),
    subdomains: (subdomains ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    attribution: attribution?.trim() ?? '',
  }
}
