import { describe, expect, it } from 'vitest'
import { auditLine } from './audit'

describe('an audit line', () => {
  it('names the action and the target in Chinese and shows the values before and after', () => {
    const at = new Date(2026, 0, 5, 17, 3, 9).getTime()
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
      at: '2026-01-05 17:03:09',
      action: '停用账号',
      target: '账号 小王',
      before: '{"disabled":false}',
      after: '{"disabled":true}',
    })
  })

  it('shows an unknown action or target as it was written, and no value as a dash', () => {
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
