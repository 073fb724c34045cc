import { describe, expect, it } from 'vitest'
import { createTestApp, refused } from '@/testing'
import type AddressListPage from './address'
import { SETTLEMENT_ADDRESS_KEY } from '@/config/storage-keys'
import { ADDRESS_BUTTONS } from './address'
import { address, ok } from './address.fixture'

const LIST = 'GET /user.address'
const HOME = address({ address_id: 1, is_default: 1, contact: '家' })
const OFFICE = address({ address_id: 2, contact: '公司' })
/**
 * Taken from the page's own buttons, since onButtonClick tells the actions apart by label.
 */
const EDIT = ADDRESS_BUTTONS.find((b) => b.label === '编辑')!
const DELETE = ADDRESS_BUTTONS.find((b) => b.label === '删除')!

async function openList(query = '', rows = [HOME, OFFICE]) {
  const t = createTestApp()
  t.server.reply(LIST, ok({ list: rows, total: rows.length }))
  // A page beneath, so that going back has somewhere to go.
  await t.nav.land('/pages/tabbar/mine/mine')
  const page = await t.open<AddressListPage>(`/pages/mine/address${query}`)
  return { t, page }
}

describe('address list: loading', () => {
  it('asks for the whole book in one request on every show', async () => {
    const { t, page } = await openList()
    expect(page.addressList.map((a) => a.address_id)).toEqual([1, 2])

    page.onShow()
    await t.flush()

    expect(t.server.requestsTo(LIST).map((r) => r.data)).toEqual([
      { page: 1, size: 1000 },
      { page: 1, size: 1000 },
    ])
  })

  // An empty list alone is not enough: isShowNone also needs isLoaded, which is set when the reply
  // comes in. The held reply makes the moment before that visible.
  it('shows 没有数据 only once an empty book has arrived', async () => {
    const t = createTestApp()
    const held = t.server.hold(LIST)
    const page = await t.open<AddressListPage>('/pages/mine/address')
    expect(page.isShowNone).toBe(false)
    held.resolve(ok({ list: [], total: 0 }))
    await t.flush()
    expect(page.isShowNone).toBe(true)
  })

  // The refusal returns before addressList is assigned, so both rows from the first load stay.
  it('keeps the rows and shows the message when a reload is refused', async () => {
    const { t, page } = await openList()
    t.server.reply(LIST, refused('服务繁忙', 500))
    page.onShow()
    await t.flush()
    expect(page.addressList).toHaveLength(2)
    expect(t.feedback.toasts.map((toast) => toast.text)).toEqual(['服务繁忙'])
  })

  // Opening was load 1, so the two shows are loads 2 and 3. Reply 3 writes OFFICE; reply 2 comes
  // later, no longer matches the counter and is dropped, which leaves only id 2.
  it('lets only the newest of two overlapping loads write the rows', async () => {
    const { t, page } = await openList()
    const older = t.server.hold(LIST)
    const newer = t.server.hold(LIST)
    page.onShow()
    page.onShow()
    newer.resolve(ok({ list: [OFFICE], total: 1 }))
    await t.flush()
    older.resolve(ok({ list: [HOME, OFFICE], total: 2 }))
    await t.flush()
    expect(page.addressList.map((a) => a.address_id)).toEqual([2])
  })
})

describe('address list: choosing for checkout', () => {
  it('opened from checkout, stores the tapped row whole for the settlement page and goes back', async () => {
    const { t, page } = await openList('?from=settlement')
    expect(page.isPicking).toBe(true)
    page.onItemClick(page.addressList[1]!)
    await t.flush()
    expect(t.storage.get(SETTLEMENT_ADDRESS_KEY)).toEqual(OFFICE)
    expect(t.nav.moves).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('opened from the mine tab, draws rows as no control and ignores their taps', async () => {
    const { t, page } = await openList()
    expect(page.isPicking).toBe(false)
    page.onItemClick(page.addressList[1]!)
    await t.flush()
    expect(t.storage.get(SETTLEMENT_ADDRESS_KEY)).toBeUndefined()
    expect(t.nav.moves).toEqual([])
  })
})

describe('address list: actions', () => {
  it('opens the empty form from 新增 and the filled one from a row’s edit button', async () => {
    const { t, page } = await openList()
    page.onNavigationBarButtonTap()
    await t.settle(page.onButtonClick(OFFICE, EDIT))
    // Not every kind of move carries a url, hence the check before reading it.
    expect(t.nav.moves.map((m) => 'url' in m && m.url)).toEqual([
      '/pages/mine/address-form',
      '/pages/mine/address-form?address_id=2',
    ])
  })

  // The queued answers serve the two taps in turn: the first is declined and posts nothing, the
  // second is confirmed and posts id 2. The list is then requested twice in all, once on opening
  // and once after the delete.
  it('deletes a row only after the confirm, then reloads', async () => {
    const { t, page } = await openList()
    t.server.reply('POST /user.address/delete', ok({}))
    t.feedback.queueModalAnswers(false, true)

    await t.settle(page.onButtonClick(OFFICE, DELETE))
    expect(t.server.requestsTo('POST /user.address/delete')).toEqual([])

    await t.settle(page.onButtonClick(OFFICE, DELETE))
    expect(t.feedback.modals.map((m) => m.options)).toEqual([
      { title: '提示', content: '确定要删除吗？' },
      { title: '提示', content: '确定要删除吗？' },
    ])
    expect(t.server.requestsTo('POST /user.address/delete').map((r) => r.data)).toEqual([{ address_id: 2 }])
    expect(t.server.requestsTo(LIST)).toHaveLength(2)
  })

  // One list request in total is the one from opening, so the refusal stopped the method before
  // its reload.
  it('shows a refused delete’s message and does not reload', async () => {
    const { t, page } = await openList()
    t.server.reply('POST /user.address/delete', refused('地址不存在'))
    t.feedback.queueModalAnswers(true)
    await t.settle(page.onButtonClick(OFFICE, DELETE))
    expect(t.feedback.toasts.map((toast) => toast.text)).toEqual(['地址不存在'])
    expect(t.server.requestsTo(LIST)).toHaveLength(1)
  })

  // The edit call takes a whole address, so every field of OFFICE goes along and only is_default
  // changes from 0 to 1.
  it('makes a row the default by posting it back whole with the flag set, then reloads', async () => {
    const { t, page } = await openList()
    t.server.reply('POST /user.address/edit', ok({ address_id: 2 }))
    await t.settle(page.setDefault(OFFICE))
    expect(t.server.requestsTo('POST /user.address/edit').map((r) => r.data)).toEqual([{ ...OFFICE, is_default: 1 }])
    expect(t.server.requestsTo(LIST)).toHaveLength(2)
  })

  // HOME has is_default 1, so setDefault returns before building a request.
  it('sends nothing for the row that is already the default', async () => {
    const { t, page } = await openList()
    await t.settle(page.setDefault(HOME))
    expect(t.server.requestsTo('POST /user.address/edit')).toEqual([])
  })
})
