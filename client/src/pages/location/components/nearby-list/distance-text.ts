/** "距离999米" under a kilometre, "距离1.2公里" from it. */
export function distanceText(metres: number): string {
  if (metres < 1000) return `距离${metres}米`
  return `距离${Number((metres / 1000).toFixed(1))}公里`
}
