/** The storage figure: kilobytes up to 1024, megabytes (not rounded) beyond. */
export function formatStorageSize(kilobytes: number): string {
  return kilobytes > 1024 ? `${kilobytes / 1024}MB` : `${kilobytes}KB`
}
