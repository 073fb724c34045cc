/*
 * Checks how `auditLine` turns a server row into display text: the shop's clock, Chinese names for
 * known codes, and the fallbacks for unknown codes and missing values.
 */
import { describe, expect, it } from 'vitest'
import { useComputerZone } from '@admin/shop-time/testing'
import { auditLine } from './audit'

// A zone far from the shop's makes the test fail if times are formatted on the computer's own
// clock.
useComputerZone('America/Los_Angeles')

describe('an audit line', () => {
  it('names the action and the target in Chinese and shows the values before and after', () => {
    // Just after midnight UTC: eight in the morning of the 6th on the shop's clock, still the 5th in California.
    const at = Date.parse('2026-01-06T00:03:09Z')
    expect(
      auditLine({
        id: 7,
        operator_name: 'boss',
        at,
        action: 'operator.disable',
        target: 'operator:小王',
        before: { disabled: false },
        after: { disabled: true },
      }),
    ).toEqual({
      id: 7,
      operator: 'boss',
      at: '2026-01-06 08:03:09',
      action: '停用账号',
      target: '账号 小王',
      before: '{"disabled":false}',
      after: '{"disabled":true}',
    })
  })

  it('shows an unknown action or target as it was written, and no value as a dash', () => {
    // The target `goods` has no colon, so it cannot be split into a kind and a name.
    const line = auditLine({
      id: 1,
      operator_name: 'x',
      at: 0,
      action: 'goods.edit',
      target: 'goods',
      before: null,
      after: null,
    })
    expect([line.action, line.target, line.before, line.after]).toEqual(['goods.edit', 'goods', '—', '—'])
  })
})
