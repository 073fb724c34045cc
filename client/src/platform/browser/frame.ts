/** On a desktop the app is drawn in a phone-wide frame; on a phone the frame is the whole width. */
export const FRAME_MAX_WIDTH = 480

export function frameWidth(viewportWidth: number): number {
  return Math.min(viewportWidth, FRAME_MAX_WIDTH)
}
