/*
 * Turns the METRICS text into off, on or a separate host and port; unset or blank counts as off,
 * and anything else throws a StartupError.
 */
import { isIP } from 'node:net'
import { StartupError, text } from './values'

export type MetricsSetting = 'off' | 'on' | { host: string; port: number }

const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/

/** METRICS: off, on, or HOST:PORT for a listener of its own ([::1]:9464 for IPv6). */
export function metricsSetting(value: string | undefined): MetricsSetting {
  const raw = text(value)?.toLowerCase()
  if (raw === undefined || raw === 'off') return 'off'
  if (raw === 'on') return 'on'
  // The brackets stay outside the captured host, so "[::1]:9464" gives "::1" and "9464"; isIP
  // would reject the bracketed form.
  const address = /^\[?([^\]]+?)\]?:(\d+)$/.exec(raw)
  const listenPort = Number(address?.[2])
  const host = address?.[1]
  if (host && (isIP(host) !== 0 || HOST_NAME.test(host)) && listenPort >= 1 && listenPort <= 65535)
    return { host, port: listenPort }
  throw new StartupError(`METRICS must be "off", "on" or an address such as 127.0.0.1:9464, got "${raw}"`)
}
