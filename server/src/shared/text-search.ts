/** The LIKE pattern (with `escape '\'`) that finds `keyword` anywhere, its own % and _ taken as they are. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
