// The plain values every setting is read from: texts, switches, counts and durations.

export type Env = Record<string, string | undefined>

/** Thrown when the server cannot start as set up; its message says what to change. */
export class StartupError extends Error {}

export function fail(message: string): never {
  throw new StartupError(message)
}

export function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim()
  return trimmed ? trimmed : undefined
}

/** The address `raw` spells; undefined when it is none. */
export function urlOf(raw: string): URL | undefined {
  return URL.canParse(raw) ? new URL(raw) : undefined
}

/** A setting a switched-on provider cannot do without. */
export function requiredText(env: Env, name: string, by: string): string {
  return text(env[name]) ?? fail(`${by} needs ${name}`)
}

/** A whole number from 0 to 10^9. */
export function count(name: string, value: string | undefined, fallback: number): number {
  const raw = text(value)
  if (raw === undefined) return fallback
  if (!/^\d{1,9}$/.test(raw)) throw new StartupError(`${name} must be a whole number, got "${raw}"`)
  return Number(raw)
}

/** A number of seconds (fractions allowed, from `min`, at most a day), in milliseconds. */
export function seconds(name: string, value: string | undefined, fallback: number, { min = 0 } = {}): number {
  const raw = text(value)
  if (raw === undefined) return fallback * 1000
  const n = Number(raw)
  if (!/^\d+(\.\d+)?$/.test(raw) || n < min || n > 86400)
    throw new StartupError(`${name} must be a number of seconds${min > 0 ? ' above 0' : ''}, got "${raw}"`)
  return Math.round(n * 1000)
}

export function onOff(name: string, value: string | undefined, fallback: boolean): boolean {
  const raw = text(value)?.toLowerCase()
  if (raw === undefined) return fallback
  if (['on', 'true', '1', 'yes'].includes(raw)) return true
  if (['off', 'false', '0', 'no'].includes(raw)) return false
  throw new StartupError(`${name} must be "on" or "off", got "${raw}"`)
}
