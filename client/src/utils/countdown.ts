/** One display piece of a remaining time: "天", "时", "分", "秒", or no label for the tenths. */
export interface CountdownPiece {
  label?: string
  value: number | string
}

/** Seconds as a number, a numeric text, or (after the first tick) a text with one decimal. */
export type Seconds = number | string

export type CountdownHandle = ReturnType<typeof setInterval>

export type CountdownCallback = (pieces: CountdownPiece[], time: Seconds) => void

export interface CountdownParams {
  time: Seconds
  /** Milliseconds between ticks; 1000 unless given. */
  interval?: number
}

/**
 * Counts `params` seconds down to zero, calling `callback` at the start and on every tick and
 * `endCallback` once at zero. Returns the timer to stop early, or nothing when the count is already over.
 */
export function start(
  params: Seconds | CountdownParams,
  callback?: CountdownCallback,
  endCallback?: () => void,
): CountdownHandle | undefined {
  const isRecord = typeof params === 'object'
  const interval = isRecord && params.interval !== undefined && params.interval > 0 ? params.interval : 1000
  let time: Seconds = isRecord ? params.time : params
  if (!(toNumber(time) > 0)) time = 0
  const microsecond = interval < 1000
  callback?.(format(time, microsecond), time)
  if (toNumber(time) <= 0) {
    endCallback?.()
    return undefined
  }
  const handle = setInterval(() => {
    // One decimal keeps the tenths exact; never below zero, so the last call shows 0 pieces.
    time = Math.max(0, (toNumber(time) * 1000 - interval) / 1000).toFixed(1)
    callback?.(format(time, microsecond), time)
    if (toNumber(time) > 0) return
    clearInterval(handle)
    endCallback?.()
  }, interval)
  return handle
}

export function stop(handle: CountdownHandle | undefined): void {
  if (handle !== undefined) clearInterval(handle)
}

/** Pieces of `time` seconds: a day piece only above 24 hours, then hours, minutes, seconds, and tenths if asked. */
export function format(time: Seconds, microsecond = false): CountdownPiece[] {
  const seconds = toNumber(time)
  const hours = Math.floor(seconds / 3600)
  const pieces: CountdownPiece[] =
    hours > 24
      ? [
          { label: '天', value: Math.floor(hours / 24) },
          { label: '时', value: hours % 24 },
        ]
      : [{ label: '时', value: hours }]
  pieces.push(
    { label: '分', value: Math.floor((seconds % 3600) / 60) },
    { label: '秒', value: Math.floor((seconds % 3600) % 60) },
  )
  if (microsecond) pieces.push({ value: String(time).split('.')[1] ?? 0 })
  return pieces
}

/** Makes every value two characters long, in place: 5 → "05", 12 → "12", 123 → "23". */
export function zerofill(pieces: CountdownPiece[]): CountdownPiece[] {
  for (const piece of pieces) piece.value = `0${piece.value}`.slice(-2)
  return pieces
}

/** Seconds from `datetime2` (or now) to `datetime1`, negative when `datetime1` lies before. */
export function diff(datetime1: string, datetime2?: string): number {
  const from = datetime2 === undefined ? Date.now() : new Date(datetime2).getTime()
  return (new Date(datetime1.replace(/-/g, '/')).getTime() - from) / 1000
}

/** The local date-time of a stamp in milliseconds, as "YYYY-MM-DD HH:MM:SS". */
export function toLocalFormat(stamp: number): string {
  const d = new Date(stamp)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

function toNumber(time: Seconds): number {
  const n = Number(time)
  return Number.isFinite(n) ? n : 0
}

export const countdown = { start, stop, format, zerofill, diff, toLocalFormat }
