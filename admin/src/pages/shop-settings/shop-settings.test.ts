/*
 * Checks the settings page from loading the rules to saving a single group, against a fake
 * platform. The rules arrive as a mix of texts and numbers, are held as text while being edited,
 * and go back as typed. Most tests start from a loaded page, change one or two fields, register
 * the server's answer and save. They then look at the body posted, the forms kept and the error
 * held for the group.
 */
import type { ShopSettingsView } from '@contract/admin-shop-settings'
import { describe, expect, it } from 'vitest'
import { AdminApi } from '@admin/api'
import { fakePlatform } from '@admin/platform/testing'
import { ShopSettingsPage } from './shop-settings'

/**
 * Operator approval and `demo: false` are the values that hide the refund delay and the warehouse
 * group; tests override them to bring those back.
 */
const VIEW: ShopSettingsView = {
  delivery: { fee: '8.00', free_from: '99.00' },
  points: { per_yuan: 100, share_percent: 20 },
  payment: { pay_window_minutes: 30 },
  refund: { approval: 'operator', after_minutes: '0.17' },
  warehouse: { ship_after_seconds: 30, deliver_after_seconds: 60 },
  demo: false,
}

/**
 * Loads before returning, because `type` and `save` do nothing while `forms` is null.
 */
async function setUp(view: ShopSettingsView = VIEW) {
  const fake = fakePlatform()
  fake.reply('GET /shop-settings', view)
  const page = new ShopSettingsPage(new AdminApi(fake.platform, () => undefined), fake.platform.feedback)
  await page.load()
  return { fake, page }
}

/**
 * Leaves out the GET made by `setUp` and parses the bodies, so they are compared as values and not
 * as JSON text.
 */
const bodies = (fake: ReturnType<typeof fakePlatform>) =>
  fake.sent.filter((r) => r.method === 'POST').map((r) => [r.url, JSON.parse(r.body ?? '')] as const)

describe('the shop settings page', () => {
  it('fills each group’s form from the rules in force', async () => {
    const { page } = await setUp()
    // The forms hold all five groups, including those that `groups` hides, and numbers such as 100
    // have become '100'.
    expect(page.forms).toEqual({
      delivery: { fee: '8.00', free_from: '99.00' },
      points: { per_yuan: '100', share_percent: '20' },
      payment: { pay_window_minutes: '30' },
      refund: { approval: 'operator', after_minutes: '0.17' },
      warehouse: { ship_after_seconds: '30', deliver_after_seconds: '60' },
    })
    // No demo warehouse in a real shop, and no delay while operators approve.
    expect(page.groups.map((group) => [group.group, group.fields.map((field) => field.field)])).toEqual([
      ['delivery', ['fee', 'free_from']],
      ['points', ['per_yuan', 'share_percent']],
      ['payment', ['pay_window_minutes']],
      ['refund', []],
    ])
    expect(page.value('delivery', 'free_from')).toBe('99.00')
  })

  it('asks the refund delay only for approval by itself, and sends it with the choice', async () => {
    const { fake, page } = await setUp()
    page.chooseRefundApproval('auto')
    page.type('refund', 'after_minutes', '5')
    // The refund group is listed under either choice; what the choice changes is whether its delay
    // field is there.
    expect(page.groups.find((group) => group.group === 'refund')?.fields.map((field) => field.field)).toEqual([
      'after_minutes',
    ])
    expect(page.autoApprovalLabel).toBe('自动同意，延迟5分钟')
    fake.reply(
      'POST /shop-settings/refund',
      { ...VIEW, refund: { approval: 'auto', after_minutes: '5' } },
      {
        message: '设置已保存',
      },
    )
    await page.save('refund')
    // The whole group is posted, so the choice and the delay reach the server together.
    expect(bodies(fake)).toEqual([['/api/admin/v1/shop-settings/refund', { approval: 'auto', after_minutes: '5' }]])
    expect(fake.shown.success).toEqual(['设置已保存'])
  })

  it('saves one group and keeps what is being typed in another', async () => {
    const { fake, page } = await setUp()
    page.type('payment', 'pay_window_minutes', '45')
    page.type('delivery', 'fee', '12.5')
    // This reply still has a pay window of 30 minutes, while 45 is typed in the payment form.
    // Copying every group from it would lose the 45.
    fake.reply('POST /shop-settings/delivery', { ...VIEW, delivery: { fee: '12.50', free_from: '99.00' } })
    await page.save('delivery')
    expect(bodies(fake)).toEqual([['/api/admin/v1/shop-settings/delivery', { fee: '12.5', free_from: '99.00' }]])
    // '12.5' was sent as typed; the form then takes the server's '12.50'.
    expect(page.forms?.delivery).toEqual({ fee: '12.50', free_from: '99.00' })
    expect(page.forms?.payment).toEqual({ pay_window_minutes: '45' })
  })

  it('shows the server’s refusal beside its group, keeps the typed values, and clears it once saved', async () => {
    const { fake, page } = await setUp()
    page.type('points', 'share_percent', '101')
    fake.reply('POST /shop-settings/points', {}, { code: 400, message: '积分最多抵扣商品金额的百分比应在0到100之间' })
    await page.save('points')
    // Errors are kept by group, and this one is held beside its form instead of going to the
    // general feedback.
    expect(page.errors).toEqual({ points: '积分最多抵扣商品金额的百分比应在0到100之间' })
    expect(page.forms?.points.share_percent).toBe('101')
    expect(fake.shown.success).toEqual([])

    page.type('points', 'share_percent', '50')
    // Registering the same route again replaces the refusal given above.
    fake.reply('POST /shop-settings/points', { ...VIEW, points: { per_yuan: 100, share_percent: 50 } })
    await page.save('points')
    // A successful save removes the group's error and turns the numbers in the reply back into
    // text.
    expect([page.errors, page.forms?.points]).toEqual([{}, { per_yuan: '100', share_percent: '50' }])
  })

  it('offers the demo warehouse’s timings in the demo shop', async () => {
    const { page } = await setUp({ ...VIEW, demo: true })
    // The warehouse is the last group defined, so `at(-1)` finds it in the demo shop; elsewhere
    // the last one is refund.
    expect(page.groups.at(-1)?.fields.map((field) => field.field)).toEqual([
      'ship_after_seconds',
      'deliver_after_seconds',
    ])
  })

  it('says why the rules cannot be read, and shows no form', async () => {
    // Built by hand because `setUp` would load successfully first, and `forms` would no longer be
    // null.
    const fake = fakePlatform()
    fake.reply('GET /shop-settings', {}, { code: 403, message: '没有权限进行此操作', status: 403 })
    const page = new ShopSettingsPage(new AdminApi(fake.platform, () => undefined), fake.platform.feedback)
    await page.load()
    expect([page.forms, fake.shown.error]).toEqual([null, ['没有权限进行此操作']])
  })
})
