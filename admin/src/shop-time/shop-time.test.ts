/*
 * Checks that shop times don't depend on the computer's zone, by formatting known instants and
 * parsing them back to the same milliseconds.
 */
import { describe, expect, it } from 'vitest'
import { parseShopTime, shopDay, shopTime } from './shop-time'
import { useComputerZone } from './testing'

// The operator's computer in California, sixteen hours behind the shop.
useComputerZone('America/Los_Angeles')

describe("the shop's clock", () => {
  it.each([
    ['just before midnight UTC', '2026-01-05T23:59:59Z', '2026-01-06 07:59:59'],
    ['midnight UTC', '2026-01-06T00:00:00Z', '2026-01-06 08:00:00'],
    ["the shop's last second of a day", '2026-01-05T15:59:59Z', '2026-01-05 23:59:59'],
    ["the shop's midnight", '2026-01-05T16:00:00Z', '2026-01-06 00:00:00'],
    ['a summer afternoon (no daylight saving in China)', '2026-07-01T06:30:05Z', '2026-07-01 14:30:05'],
  ])('shows %s on the shop’s clock, whatever the computer’s zone', (_case, instant, shown) => {
    // In the first case 23:59:59 UTC is 15:59:59 in Los Angeles but 07:59:59 the next day in the
    // shop, so the hours compared below are 15 and 7.
    const ms = Date.parse(instant)
    // The computer's own clock reads another hour.
    expect(new Date(ms).getHours()).not.toBe(Number(shown.slice(11, 13)))
    expect([shopTime(ms), shopDay(ms), parseShopTime(shown)]).toEqual([shown, shown.slice(0, 10), ms])
  })

  it('shows a dash for no time', () => {
    expect(shopTime(null)).toBe('—')
  })
})
