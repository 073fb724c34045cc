export const ACTIVE_BAR_COLOUR = 'rgba(255, 255, 255, .6)'
export const IDLE_BAR_COLOUR = 'rgba(0, 0, 0, .4)'

/** The colour of each slide's bar: the current slide's bar is light. */
export function barColours(count: number, activeIndex: number): string[] {
  return Array.from({ length: count }, (_, index) => (index === activeIndex ? ACTIVE_BAR_COLOUR : IDLE_BAR_COLOUR))
}
