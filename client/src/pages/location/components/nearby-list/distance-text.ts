/** "距离999米" under a kilometre; from it the metres divided by 1000, "距离1.26公里". */
export function distanceText(metres: number): string {
  if (metres < 1000) return `距离${metres}米`
  return `距离${metres / 1000}公里`
}
