import type { SpecSection } from '@contract/catalogue'

const MAX_THUMBNAILS = 5

export interface SpecThumbnails {
  images: string[]
  /** "共N<label>可选" when there are more pictures than thumbnails, else empty. */
  chip: string
}

/** The first five pictures of the 规格 row, and a count of all when there are more. */
export function specThumbnails(spec: SpecSection | undefined): SpecThumbnails {
  const all = spec?.field?.images ?? []
  const label = spec?.list?.[0]?.label ?? ''
  return {
    images: all.slice(0, MAX_THUMBNAILS),
    chip: all.length > MAX_THUMBNAILS ? `共${all.length}${label}可选` : '',
  }
}
