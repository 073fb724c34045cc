/*
 * Drives the cart tab against a scripted server and checks what it shows, sends and opens. Tests
 * script `GET /cart`, open the page through `openCart`, act on the page or on its line, footer or
 * empty-view model, and wait for the work to finish before they assert. The page takes its lines
 * from the replies, so a test that expects a new quantity must script the reload as well as the
 * edit. The number of `GET /cart` requests tells whether a reload ran: 1 is the opening load, 2
 * means one more.
 */
import { computed } from 'vue'
import { describe, expect, it } from 'vitest'
import { Stepper } from '@/components/stepper'
import { createTestApp, ok, pageTable, refused } from '@/testing'
import type CartPage from './cart'
import type { CartLine, CartReply, CartSubmitField } from '@contract/cart'

const CART = '/pages/tabbar/cart/cart'
const SETTLEMENT = '/pages/settlement/settlement'

function line(cart_id: number, fields: Partial<CartLine> = {}): CartLine {
  return {
    cart_id,
    goods_id: 100 + cart_id,
    goods_sku_key: `k${cart_id}`,
    goods_name: `商品${cart_id}`,
    goods_image: '/g.png',
    goods_number: 2,
    is_checked: 1,
    is_invalid: 0,
    reason: '',
    integral: 0,
    goods_price: '10.00',
    goods_sku_text: '',
    stock: 10,
    ...fields,
  }
}

/**
 * `submit.show` follows the lines and is true once one of them is valid, so an empty cart or one
 * of invalid lines arrives without a footer. The price and count do not follow the lines; they
 * stay as written unless `field` overrides them.
 */
function cart(lines: CartLine[], field: Partial<CartSubmitField> = {}, background = '#f00') {
  return ok<CartReply>({
    items: { data: { list: lines, total: lines.length } },
    submit: {
      show: lines.some((l) => !l.is_invalid),
      data: {
        field: { is_all_checked: 1, total_price: '20.00', note: '', total_goods: 2, is_can_submit: 1, ...field },
        style: { background },
      },
    },
  })
}

async function openCart(reply: unknown = cart([line(1), line(2, { is_invalid: 1, reason: '已下架' }), line(3)])) {
  // The settlement page stands in quietly: what it does once open is its own test's.
  const t = createTestApp({ pages: pageTable({ standIn: [SETTLEMENT] }) })
  // Scripted before the page opens, because opening already sends the first request. The reply
  // stays in force until a test scripts another, so the toggle tests reload this same cart.
  t.server.reply('GET /cart', reply)
  const page = await t.open<CartPage>(CART)
  return { t, page }
}

const ids = (lines: CartLine[]) => lines.map((l) => l.cart_id)

describe('the cart tab', () => {
  it('splits the reply into valid and invalid lines, keeping their order, and loads again on every show', async () => {
    const { t, page } = await openCart()
    expect([ids(page.dataList), ids(page.invalidList)]).toEqual([[1, 3], [2]])
    expect([page.initialized, page.isLogged, page.showFooter]).toEqual([true, true, true])

    t.server.reply('GET /cart', cart([line(3)]))
    page.onShow()
    await t.flush()
    expect([ids(page.dataList), ids(page.invalidList)]).toEqual([[3], []])
    expect(t.server.requestsTo('GET /cart')).toHaveLength(2)
  })

  it('shows nothing before the first reply', async () => {
    const t = createTestApp()
    // The held reply is not resolved in this test, so the page still stands on its initial
    // `NO_CART`, whose `show` is false.
    t.server.hold('GET /cart')
    const page = await t.open<CartPage>(CART)
    expect([page.initialized, page.showFooter]).toEqual([false, false])
  })

  it('treats 401 as signed out: the lines go, silently', async () => {
    const { t, page } = await openCart()
    // `getDataList` handles 401 before the general refusal branch, which is why this message does
    // not become a toast.
    t.server.reply('GET /cart', refused('请先登录', 401))
    page.onShow()
    await t.flush()
    expect([page.isLogged, page.dataList, page.invalidList]).toEqual([false, [], []])
    expect(t.feedback.toasts).toEqual([])
    expect(t.nav.moves).toEqual([])
  })

  it('keeps the lines on screen when a load is refused, and says why', async () => {
    const { t, page } = await openCart()
    t.server.reply('GET /cart', refused('服务繁忙', 500))
    page.onShow()
    await t.flush()
    // A code other than 0 returns before the lists are assigned, so the lines of the last good
    // load remain.
    expect(ids(page.dataList)).toEqual([1, 3])
    expect(t.feedback.toasts).toEqual([{ text: '服务繁忙', icon: 'none' }])
  })

  it('a cart holding only invalid lines shows the empty view, the invalid lines and no footer', async () => {
    const { page } = await openCart(cart([line(4, { is_invalid: 1 })]))
    // `isLogged` comes from the reply's code and not from the lines, so a cart without valid lines
    // still gets the signed-in wording.
    expect([page.isLogged, page.showFooter, ids(page.dataList), ids(page.invalidList)]).toEqual([true, false, [], [4]])
    expect(page.empty.texts(page.isLogged)).toEqual({ note: '购物车空着呢～快去逛逛吧', button: '去逛逛' })
  })

  it('applies only the reply to the latest load, whichever arrives last', async () => {
    const { t, page } = await openCart()
    // Each hold is placed just before the show whose request it must catch. The opening load was
    // request 1, so `older` belongs to request 2 and `newer` to request 3.
    const older = t.server.hold('GET /cart')
    page.onShow()
    const newer = t.server.hold('GET /cart')
    page.onShow()
    await t.flush()
    newer.resolve(cart([line(1, { goods_number: 5 })]))
    await t.flush()
    // Request 2 no longer equals `latestRequest`, which is 3, so this reply is dropped before it
    // writes anything and the quantity stays 5 instead of falling back to 2.
    older.resolve(cart([line(1, { goods_number: 2 })]))
    await t.flush()
    expect(page.dataList.map((l) => l.goods_number)).toEqual([5])
  })
})

describe('a cart line', () => {
  it.each([
    ['toggling a checked line unchecks it with its quantity unchanged', 1, 0],
    ['toggling an unchecked line checks it', 0, 1],
  ] as const)('%s', async (_, checked, sent) => {
    const { t, page } = await openCart(cart([line(1, { is_checked: checked, goods_number: 3 })]))
    t.server.reply('POST /cart/edit', ok(null))
    await t.settle(page.cartItem.toggleSelected(page.dataList[0]!))
    // The body names the line by goods id and sku key, without `cart_id`. The quantity 3 differs
    // from the builder's default of 2, so the test would notice a quantity not taken from the
    // line.
    expect(t.server.requestsTo('POST /cart/edit')[0]!.data).toEqual({
      goods_id: 101,
      goods_sku_key: 'k1',
      goods_number: 3,
      is_checked: sent,
      is_direct: 0,
    })
    expect(t.server.requestsTo('GET /cart')).toHaveLength(2)
  })

  it('sends a new quantity and shows the one of the reload; a refused edit keeps the old one without a reload', async () => {
    const { t, page } = await openCart(cart([line(1)]))
    t.server.replyOnce('POST /cart/edit', ok(null))
    // The page does not write the new quantity itself. The 3 expected below comes from this
    // reload, not from the argument of the change.
    t.server.reply('GET /cart', cart([line(1, { goods_number: 3 })]))
    await t.settle(page.cartItem.onGoodsNumberChange(page.dataList[0]!, 3))
    expect(t.server.requestsTo('POST /cart/edit')[0]!.data).toMatchObject({ goods_number: 3, is_checked: 1 })
    expect(page.dataList[0]!.goods_number).toBe(3)

    t.server.reply('POST /cart/edit', refused('库存不足，最多可购买3件'))
    await t.settle(page.cartItem.onGoodsNumberChange(page.dataList[0]!, 4))
    expect(page.dataList[0]!.goods_number).toBe(3)
    expect(t.feedback.toasts.at(-1)?.text).toBe('库存不足，最多可购买3件')
    // The opening load and the reload after the accepted edit make 2. The refused edit returns
    // before `refresh`, so it adds none.
    expect(t.server.requestsTo('GET /cart')).toHaveLength(2)
  })

  it('draws the reload that a change of a line starts', async () => {
    const { t, page } = await openCart(cart([line(1)]))
    const shown = computed(() => page.dataList.map((l) => l.goods_number))
    // Reading the computed here makes it cache 2. It can give 3 later only if the reload's
    // assignment to `dataList` is tracked by Vue; reading the page directly would miss a view that
    // fails to redraw.
    expect(shown.value).toEqual([2])
    t.server.reply('POST /cart/edit', ok(null))
    t.server.reply('GET /cart', cart([line(1, { goods_number: 3 })]))
    await t.settle(page.cartItem.onGoodsNumberChange(page.dataList[0]!, 3))
    expect(shown.value).toEqual([3])
  })

  it('ignores taps on a line until its change is on the server and the cart has been reloaded', async () => {
    const { t, page } = await openCart(cart([line(1), line(3)]))
    const edit = t.server.hold('POST /cart/edit')
    // Not awaited: this promise settles once the edit is answered and the cart is loaded again,
    // and both are still to be released by the test.
    const first = page.cartItem.onGoodsNumberChange(page.dataList[0]!, 3)
    await t.flush()
    // Proposed from the quantity still shown (2), so it would ask for 3 again rather than 4.
    await t.settle(page.cartItem.onGoodsNumberChange(page.dataList[0]!, 3))
    expect(t.server.requestsTo('POST /cart/edit')).toHaveLength(1)

    // Another line is not held up.
    t.server.reply('POST /cart/edit', ok(null))
    await t.settle(page.cartItem.toggleSelected(page.dataList[1]!))
    expect(t.server.requestsTo('POST /cart/edit')).toHaveLength(2)

    const reload = t.server.hold('GET /cart')
    edit.resolve(ok(null))
    await t.flush()
    // The edit is answered, but `whileIdle` also waits for the refresh inside it, so the mark is
    // still there. The key is a string because the id goes through `String`.
    expect(page.cartItem.busy.has('1')).toBe(true)
    reload.resolve(cart([line(1, { goods_number: 3 }), line(3)]))
    await t.settle(first)
    expect(page.cartItem.busy.size).toBe(0)
    expect(page.dataList[0]!.goods_number).toBe(3)
  })

  it.each([
    ['at the stock: plus still proposes', { goods_number: 10, stock: 10 }, [false, false]],
    ['above a stock that fell since', { goods_number: 12, stock: 5 }, [false, false]],
    ['at 1, where minus asks to delete', { goods_number: 1, stock: 10 }, [false, false]],
    ['at 100000, where plus does nothing', { goods_number: 100000, stock: 200000 }, [false, true]],
  ])('keeps the stepper’s own bounds, whatever the stock: %s', async (_, fields, disabled) => {
    const { page } = await openCart(cart([line(1, fields)]))
    // The inputs carry the quantity and a colour but no stock, so a line of 12 with 5 in stock
    // still leaves plus enabled. The pairs in the table are minus disabled, then plus disabled.
    const stepper = new Stepper(page.cartItem.stepperInputs(page.dataList[0]!), { change: () => {} })
    expect([stepper.max, stepper.isMinusDisabled, stepper.isPlusDisabled]).toEqual([100000, ...disabled])
  })

  it('plus past the stock is sent, and the server’s refusal shows as its message', async () => {
    const { t, page } = await openCart(cart([line(1, { goods_number: 10, stock: 10 })]))
    t.server.reply('POST /cart/edit', refused('库存不足，最多可购买10件'))
    // The stepper's callback has no result to wait on, so the promise of the edit is kept here for
    // `t.settle` to await after the tap.
    let change: Promise<void> = Promise.resolve()
    const stepper = new Stepper(page.cartItem.stepperInputs(page.dataList[0]!), {
      change: ({ number }) => {
        change = page.cartItem.onGoodsNumberChange(page.dataList[0]!, number)
      },
    })
    stepper.plus()
    await t.settle(change)
    // Plus on 10 proposes 11, one more than the stock of 10, and it is sent: the limit is left to
    // the server's answer.
    expect(t.server.requestsTo('POST /cart/edit')[0]!.data).toMatchObject({ goods_number: 11 })
    expect(t.feedback.toasts).toEqual([{ text: '库存不足，最多可购买10件', icon: 'none' }])
    expect(page.dataList[0]!.goods_number).toBe(10)
  })

  it('minus to 0 asks before deleting; cancelling sends nothing, confirming deletes and reloads whatever the reply', async () => {
    const { t, page } = await openCart(cart([line(1, { goods_number: 1 })]))
    // The change waits for the modal's answer, so awaiting it here, before `answerModal`, would
    // hang the test.
    const cancelled = page.cartItem.onGoodsNumberChange(page.dataList[0]!, 0)
    await t.flush()
    expect(t.feedback.openModals).toEqual([{ title: '提示', content: '确定要从购物车中删除吗？' }])
    t.feedback.answerModal(false)
    await t.settle(cancelled)
    // Neither an edit to 0 nor a delete went out. Cancelling also frees the line in `whileIdle`,
    // without which the second attempt below would be ignored.
    expect(t.server.requests.filter((r) => r.method === 'POST')).toEqual([])
    expect(page.dataList[0]!.goods_number).toBe(1)

    t.feedback.queueModalAnswers(true)
    // A refusal on purpose: `deleteFromCart` does not look at the reply, and the line disappears
    // because the reload returns an empty cart.
    t.server.reply('POST /cart/delete', refused('删除失败'))
    t.server.reply('GET /cart', cart([]))
    await t.settle(page.cartItem.onGoodsNumberChange(page.dataList[0]!, 0))
    expect(t.server.requestsTo('POST /cart/delete')[0]!.data).toEqual({ cart_id: 1 })
    expect([page.dataList, page.showFooter]).toEqual([[], false])
  })
})

describe('clearing the invalid lines', () => {
  const invalid = [4, 9, 12].map((id) => line(id, { is_invalid: 1 }))

  it('asks, then deletes all of them in one request and reloads', async () => {
    const { t, page } = await openCart(cart([line(1), ...invalid]))
    t.feedback.queueModalAnswers(true)
    t.server.reply('POST /cart/delete', ok(null))
    t.server.reply('GET /cart', cart([line(1)]))
    await t.settle(page.clearInvalid())
    expect(t.feedback.modals[0]!.options).toEqual({ title: '提示', content: '确定要清空吗？' })
    // Clearing sends the ids joined by commas as one string, whereas deleting a single line sends
    // its `cart_id` as a number.
    expect(t.server.requestsTo('POST /cart/delete')[0]!.data).toEqual({ cart_id: '4,9,12' })
    expect(page.invalidList).toEqual([])
  })

  // The columns after the title are the modal's answer, the server's message, the number of delete
  // requests and the toasts expected.
  it.each([
    ['cancelled: nothing is sent', false, null, 0, []],
    ['refused: the lines stay and the message shows', true, '操作过于频繁', 1, ['操作过于频繁']],
  ])('%s', async (_, confirm, refusal, deletes, toasts) => {
    const { t, page } = await openCart(cart([line(1), ...invalid]))
    t.feedback.queueModalAnswers(confirm)
    t.server.reply('POST /cart/delete', { code: 1, message: refusal, data: null })
    await t.settle(page.clearInvalid())
    expect(t.server.requestsTo('POST /cart/delete')).toHaveLength(deletes)
    expect(ids(page.invalidList)).toEqual([4, 9, 12])
    expect(t.feedback.toasts.map((toast) => toast.text)).toEqual(toasts)
    // In both rows the method returns before `getDataList`, so the opening load remains the sole
    // one.
    expect(t.server.requestsTo('GET /cart')).toHaveLength(1)
  })
})

describe('the cart footer', () => {
  it.each([
    ['all checked unchecks all', 1, 0],
    ['not all checked checks all', 0, 1],
  ] as const)('select-all: %s, then reloads', async (_, allChecked, status) => {
    const { t, page } = await openCart(cart([line(1)], { is_all_checked: allChecked }))
    t.server.reply('POST /cart/changeSelectStatus', ok(null))
    await t.settle(page.footer.toggleAll(page.submit))
    // `status` is the state wanted, not the current one: a cart with `is_all_checked` 1 sends 0.
    expect(t.server.requestsTo('POST /cart/changeSelectStatus')[0]!.data).toEqual({ status })
    expect(t.server.requestsTo('GET /cart')).toHaveLength(2)
  })

  it('a refused select-all shows the message and does not reload', async () => {
    const { t, page } = await openCart(cart([line(1)]))
    t.server.reply('POST /cart/changeSelectStatus', refused('操作失败'))
    await t.settle(page.footer.toggleAll(page.submit))
    expect(t.feedback.toasts).toEqual([{ text: '操作失败', icon: 'none' }])
    expect(t.server.requestsTo('GET /cart')).toHaveLength(1)
  })

  it.each([
    ['may not be settled: nothing happens, nothing is said', 0, []],
    ['may be settled: opens the settlement without a cart_id', 1, [SETTLEMENT]],
  ] as const)('settle when the selection %s', async (_, canSubmit, opened) => {
    const { t, page } = await openCart(cart([line(1)], { is_can_submit: canSubmit }))
    await t.settle(page.footer.settle(page.submit))
    // Not every kind of move has a `url`, hence the check. The exact match on the path also shows
    // that no query was added to it.
    expect(t.nav.moves.map((move) => ('url' in move ? move.url : ''))).toEqual(opened)
    expect(t.feedback.toasts).toEqual([])
  })

  it.each([
    ['the server colour', '#f00', '#f00'],
    ['#1dbd61 when the reply has none', '', '#1dbd61'],
  ])('paints the settle button in %s', async (_, background, shown) => {
    const { page } = await openCart(cart([line(1)], {}, background))
    expect(page.footer.background(page.submit)).toBe(shown)
  })
})

describe('the empty view', () => {
  it.each([
    [
      'signed in: goes shopping on the home tab',
      true,
      '去逛逛',
      { kind: 'switchTab', url: '/pages/tabbar/index/index' },
    ],
    ['signed out: signs in', false, '去登录', { kind: 'navigateTo', url: '/pages/authorize/login' }],
  ])('%s', async (_, isLogged, button, move) => {
    // The cart is opened signed in for both rows. The flag is passed to the view by the test, so
    // the signed-out row needs no 401.
    const { t, page } = await openCart(cart([]))
    expect(page.empty.texts(isLogged).button).toBe(button)
    await t.settle(page.empty.onTap(isLogged))
    expect(t.nav.moves).toEqual([move])
  })
})
