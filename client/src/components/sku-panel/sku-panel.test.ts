/*
 * Drives a SkuPanel through its public methods and checks what the shopper would see and what the
 * server would receive. The fixture supplies four SKUs over two colours and two sizes, and the
 * expected figures agree with the sums, price ranges and images SkuMap builds for the chosen
 * values. Tests that need a reply script it first, start the confirm, flush the app, then read the
 * recorded requests, toasts, page moves and close calls. panelOf builds a new panel per call, so
 * no choice carries over from one test to the next.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { Stepper } from '@/components/stepper'
import { createTestApp, pageTable, refused, type TestApp } from '@/testing'
import { SkuPanel, type SkuPanelEvents } from './sku-panel'
import { ATTRIBUTES, BUTTONS, GOODS, SKUS } from './sku-panel.fixture'

const QUIET: SkuPanelEvents = { close: () => {} }

/**
 * The SKUs, attributes and goods are copied, so nothing the panel changes in them reaches the
 * shared fixture. `closed` gains one entry per close event: [] means still open, [1] means closed
 * exactly once.
 */
function panelOf(t: TestApp) {
  const closed: number[] = []
  const events: SkuPanelEvents = { close: () => closed.push(1) }
  const panel = reactive(new SkuPanel(t.ctx, events)) as SkuPanel
  panel.skuInitialization(structuredClone(SKUS), structuredClone(ATTRIBUTES), { ...GOODS })
  panel.setOperation(BUTTONS)
  return { panel, closed }
}

/** What the shopper sees: the chosen value per row, the greyed values, the header, and the key a confirm sends. */
function seen(panel: SkuPanel) {
  // One plain object lets a test compare the whole visible state at once, so an unexpected change
  // in any part fails too. A `chosen` of 0 stands for a row without a choice.
  return {
    chosen: panel.skuAttrList.map((row) => row.checked),
    disabled: panel.skuAttrList.flatMap((row) =>
      panel
        .valuesOf(row)
        .filter((v) => v.disabled)
        .map((v) => v.goods_attr_id),
    ),
    price: panel.priceText,
    stock: panel.stockText,
    image: panel.image,
    key: panel.skuSelected.goods_sku_key,
  }
}

/**
 * Row positions in skuAttrList, not value ids: COLOUR with 1 means the value 红 in row 0.
 */
const COLOUR = 0
const SIZE = 1

describe('SkuPanel choosing', () => {
  it('starts with nothing chosen, nothing greyed and the figures of every SKU', () => {
    const { panel } = panelOf(createTestApp())
    expect(seen(panel)).toEqual({
      chosen: [0, 0],
      disabled: [],
      price: '¥90-110',
      stock: '库存10件',
      image: 'G',
      key: '',
    })
  })

  it('shows chips in rising id order whatever order the server listed them in', () => {
    const { panel } = panelOf(createTestApp())
    // The fixture lists M (11) before S (10), so the order S, M can come only from sorting by id.
    expect(panel.valuesOf(panel.skuAttrList[SIZE]!).map((v) => v.attr_value_label)).toEqual(['S', 'M'])
  })

  // The figures follow the SKUs containing the choice. For 红 these are red-s and red-m: stock 5 +
  // 0 = 5, prices 100 to 110, and image B because the SKU added last supplies it. M is greyed
  // because 1 with 11 has stock 0, while 蓝 stays free: a row's own choice does not grey its other
  // values. Clearing 红 afterwards leaves S: stock 5 + 3 = 8, prices 90 to 100, image C.
  it.each([
    [
      '红 greys M (sold out in 红)',
      [[COLOUR, 1]],
      { chosen: [1, 0], disabled: [11], price: '¥100-110', stock: '库存5件', image: 'B', key: '' },
    ],
    [
      '红 then S chooses that SKU',
      [
        [COLOUR, 1],
        [SIZE, 10],
      ],
      { chosen: [1, 10], disabled: [11], price: '¥100', stock: '库存5件', image: 'A', key: 'red-s' },
    ],
    [
      '红, S, then 红 again clears the colour and frees M',
      [
        [COLOUR, 1],
        [SIZE, 10],
        [COLOUR, 1],
      ],
      { chosen: [0, 10], disabled: [], price: '¥90-100', stock: '库存8件', image: 'C', key: '' },
    ],
    [
      '蓝 then 红 replaces the colour',
      [
        [COLOUR, 2],
        [COLOUR, 1],
      ],
      { chosen: [1, 0], disabled: [11], price: '¥100-110', stock: '库存5件', image: 'B', key: '' },
    ],
    [
      'M greys 红',
      [[SIZE, 11]],
      { chosen: [0, 11], disabled: [1], price: '¥95-110', stock: '库存2件', image: 'D', key: '' },
    ],
  ])('%s', (_, taps, expected) => {
    const { panel } = panelOf(createTestApp())
    for (const [row, id] of taps) panel.onGoodsSkuAttrClick(row!, id!)
    expect(seen(panel)).toEqual(expected)
  })

  it.each([
    ['a greyed chip', [COLOUR, 1], [SIZE, 11]],
    ['a value the row does not have', [COLOUR, 1], [SIZE, 99]],
  ])('ignores a tap on %s', (_, first, ignored) => {
    // With 红 chosen, 11 is greyed because red-m has no stock, and 99 is in no row. Both taps must
    // leave the whole state as it was, including the earlier choice.
    const { panel } = panelOf(createTestApp())
    panel.onGoodsSkuAttrClick(first[0]!, first[1]!)
    const before = seen(panel)
    panel.onGoodsSkuAttrClick(ignored[0]!, ignored[1]!)
    expect(seen(panel)).toEqual(before)
  })

  it('keeps the SKU list untouched when the chosen copy is cleared', () => {
    const { panel } = panelOf(createTestApp())
    panel.onGoodsSkuAttrClick(COLOUR, 1)
    panel.onGoodsSkuAttrClick(SIZE, 10)
    // The second tap on S clears it, which empties the chosen key. The list entry must still hold
    // 'red-s', or choosing the same SKU again would send an empty key.
    panel.onGoodsSkuAttrClick(SIZE, 10)
    expect(panel.skuSelected.goods_sku_key).toBe('')
    expect(panel.skuList['1,10']!.goods_sku_key).toBe('red-s')
  })

  it('greys a value at the start when no SKU with it has stock', () => {
    const t = createTestApp()
    const panel = new SkuPanel(t.ctx, QUIET)
    // Both SKUs in M end up with stock 0, so M is greyed before any tap, whatever colour might
    // follow.
    const skus = SKUS.map((sku) => (sku.goods_attr.split(',').includes('11') ? { ...sku, stock: 0 } : sku))
    panel.skuInitialization(skus, ATTRIBUTES, GOODS)
    expect(seen(panel).disabled).toEqual([11])
  })

  // A SKU without values belongs to no combination, so the map itself knows no price for it.
  it.each([
    ['one SKU without values', [{ goods_attr: '', goods_sku_key: '', stock: 9, shop_price: 12.5 }], '¥12.5', '库存9件'],
    ['no SKUs at all', [], '¥0', '库存0件'],
  ])('shows a real price for goods with %s', (_, skus, price, stock) => {
    // With no map entries, SkuMap.statistics leaves its price range at the starting values 9999999
    // and 0. Those must not reach the price text, so the panel has to show 12.5 from the SKU
    // itself, or 0 when there is none.
    const panel = new SkuPanel(createTestApp().ctx, QUIET)
    panel.skuInitialization(skus, [], GOODS)
    expect([panel.priceText, panel.stockText]).toEqual([price, stock])
  })

  it('fits the middle part between the header and the button bar of the 80 % window', () => {
    const { panel } = panelOf(createTestApp())
    // The height is read after onMounted(). At 375 px wide a design unit is half a pixel, so 100
    // and 240 units become 50 and 120 px, leaving 479.6 px.
    panel.onMounted()
    // 0.8 × 812 px, less 100 and 240 design units at 375 px wide.
    expect(panel.scrollHeight).toBeCloseTo(649.6 - 50 - 120)
  })
})

describe('SkuPanel quantity', () => {
  /** The panel's stepper with the inputs it has now, feeding its proposals back. */
  function stepperOf(panel: SkuPanel) {
    // The stepper only proposes a number; the panel stores it through onGoodsNumberChange. The
    // stepper starts from the panel's quantity at this moment, so a test must set that quantity
    // before calling this.
    const stepper = new Stepper(panel.stepperInputs, { change: (change) => panel.onGoodsNumberChange(change.number) })
    stepper.init(panel.goodsNumber)
    return stepper
  }

  it.each([
    ['minus at 1 proposes nothing', 1, 'minus', 1],
    ['plus at 1 takes 2', 1, 'plus', 2],
    ['plus past the stock of every SKU (10) takes 11: the server decides', 10, 'plus', 11],
    ['plus at the ceiling of 100000 proposes nothing', 100000, 'plus', 100000],
  ] as const)('%s', (_, start, tap, expected) => {
    // The result is read from the panel, not the stepper, so a proposal that was not passed on
    // would show as an unchanged quantity.
    const { panel } = panelOf(createTestApp())
    panel.onGoodsNumberChange(start)
    stepperOf(panel)[tap]()
    expect(panel.goodsNumber).toBe(expected)
  })

  it('leaves the quantity alone whatever the chosen SKU holds, and sends it as it stands', async () => {
    const t = createTestApp()
    t.server.reply('POST /cart/add', refused('库存不足，最多可购买5件'))
    const { panel } = panelOf(t)
    // 8 is already above the 5 that red-s holds. Choosing that SKU must not lower it, and plus
    // still goes on to 9.
    panel.onGoodsNumberChange(8)
    panel.onGoodsSkuAttrClick(COLOUR, 1)
    panel.onGoodsSkuAttrClick(SIZE, 10)
    expect([panel.goodsNumber, panel.stockText]).toEqual([8, '库存5件'])
    stepperOf(panel).plus()
    expect(panel.goodsNumber).toBe(9)

    // The confirm is left running while flush() lets the scripted reply through; the checks below
    // need that reply handled.
    void panel.onConfirmClick('cart')
    await t.flush()
    expect(t.server.requestsTo('POST /cart/add')[0]!.data?.goods_number).toBe(9)
    expect(t.feedback.toasts).toEqual([{ text: '库存不足，最多可购买5件', icon: 'none' }])
  })

  it('keeps the quantity on a new goods reply, even one with less stock', () => {
    const { panel } = panelOf(createTestApp())
    panel.onGoodsNumberChange(9)
    // Total stock falls to 4, below the quantity of 9, which still stands.
    panel.skuInitialization(
      SKUS.map((sku) => ({ ...sku, stock: 1 })),
      ATTRIBUTES,
      GOODS,
    )
    expect(panel.goodsNumber).toBe(9)
  })

  it('offers steps for sold-out goods without attributes too', () => {
    const panel = new SkuPanel(createTestApp().ctx, QUIET)
    panel.skuInitialization([{ goods_attr: '', goods_sku_key: 'only', stock: 0, shop_price: 12 }], [], GOODS)
    const stepper = new Stepper(panel.stepperInputs, { change: () => {} })
    // Minus is disabled because the quantity is at its minimum of 1, not because stock is 0; plus
    // stays usable.
    expect([panel.goodsNumber, stepper.isMinusDisabled, stepper.isPlusDisabled]).toEqual([1, true, false])
  })
})

describe('SkuPanel buttons', () => {
  it.each([
    ['cart', false],
    ['all', true],
  ])('opened with %s shows every button: %s', (code, all) => {
    const { panel } = panelOf(createTestApp())
    panel.open(code)
    expect(panel.showsAllButtons).toBe(all)
  })

  it('styles the goods buttons as one pill', () => {
    const { panel } = panelOf(createTestApp())
    // Only the first style declaration is compared: the first button rounds its left end, the last
    // its right.
    expect(panel.buttons.map((b) => [b.code, b.style.split(';')[0]])).toEqual([
      ['cart', 'border-top-left-radius:40px'],
      ['buy', 'border-top-right-radius:40px'],
    ])
  })
})

describe('SkuPanel confirm', () => {
  // Leaves the panel on a complete choice with stock, so the key to be sent is 'red-s'.
  function chooseRedS(panel: SkuPanel) {
    panel.onGoodsSkuAttrClick(COLOUR, 1)
    panel.onGoodsSkuAttrClick(SIZE, 10)
  }

  it.each([
    ['add to cart', 'cart', 0],
    ['buy now', 'buy', 1],
  ])('%s sends the goods, the chosen key, the quantity and is_direct %s', async (_, code, isDirect) => {
    const t = createTestApp()
    t.server.reply('POST /cart/add', { code: 0, message: '加入购物车成功', data: { cart_id: 35 } })
    const { panel } = panelOf(t)
    chooseRedS(panel)
    panel.onGoodsNumberChange(3)
    void panel.onConfirmClick(code)
    await t.flush()
    // Comparing the whole list also proves that one confirm sends one request, with no further
    // fields in its body.
    expect(t.server.requestsTo('POST /cart/add').map((r) => r.data)).toEqual([
      { goods_id: 8, goods_sku_key: 'red-s', goods_number: 3, is_checked: 1, is_direct: isDirect },
    ])
  })

  it('adds to the cart with the server’s message under the success icon and stays open with its choice', async () => {
    const t = createTestApp()
    t.server.reply('POST /cart/add', { code: 0, message: '加入购物车成功', data: { cart_id: 35 } })
    const { panel, closed } = panelOf(t)
    chooseRedS(panel)
    void panel.onConfirmClick('cart')
    await t.flush()
    expect(t.feedback.toasts).toEqual([{ text: '加入购物车成功', icon: 'success' }])
    // Unlike buying now, adding to the cart neither closes the panel nor opens a page.
    expect(closed).toEqual([])
    expect(t.nav.moves).toEqual([])
    expect(seen(panel).key).toBe('red-s')
  })

  it.each([
    ['not built yet: nothing is said', pageTable({ unbuilt: ['/pages/settlement/settlement'] }), []],
    ['built: it opens quietly', pageTable({ standIn: ['/pages/settlement/settlement'] }), []],
  ])(
    'buy now closes the panel and opens the settlement page with the new cart line; settlement %s',
    async (_, pages, toasts) => {
      // Both page tables expect the same outcome: the move is requested with the cart_id from the
      // reply, 35, and no toast appears even if the page is not built.
      const t = createTestApp({ pages })
      t.server.reply('POST /cart/add', { code: 0, message: '', data: { cart_id: 35 } })
      const { panel, closed } = panelOf(t)
      chooseRedS(panel)
      void panel.onConfirmClick('buy')
      await t.flush()
      expect(closed).toEqual([1])
      expect(t.nav.moves).toEqual([{ kind: 'navigateTo', url: '/pages/settlement/settlement?cart_id=35' }])
      expect(t.feedback.toasts).toEqual(toasts)
    },
  )

  it.each([
    ['an incomplete choice', 'cart', false],
    ['buy now without stock', 'buy', true],
  ])('shows the server’s refusal of %s as a plain toast and changes nothing', async (_, code, choose) => {
    const t = createTestApp()
    t.server.reply('POST /cart/add', refused('请选择商品规格'))
    const { panel, closed } = panelOf(t)
    if (choose) chooseRedS(panel)
    const before = seen(panel)
    void panel.onConfirmClick(code)
    await t.flush()
    expect(t.feedback.toasts).toEqual([{ text: '请选择商品规格', icon: 'none' }])
    // An incomplete choice is still sent, with an empty key; the refusal comes from the server,
    // not from the panel.
    expect(t.server.requestsTo('POST /cart/add')[0]!.data?.goods_sku_key).toBe(choose ? 'red-s' : '')
    expect(seen(panel)).toEqual(before)
    // Buying now closes the panel on a successful reply, so after a refusal the shopper keeps both
    // panel and choice.
    expect(closed).toEqual([])
    expect(t.nav.moves).toEqual([])
  })

  it('tells the shopper when the request never got an answer', async () => {
    const t = createTestApp()
    t.server.fail('POST /cart/add', 'offline')
    const { panel } = panelOf(t)
    void panel.onConfirmClick('buy')
    await t.flush()
    // Only the icon is checked, which leaves the wording of the failure text open.
    expect(t.feedback.toasts.map((toast) => toast.icon)).toEqual(['none'])
    expect(t.nav.moves).toEqual([])
  })

  it('sends nothing for an empty code', async () => {
    const t = createTestApp()
    const { panel } = panelOf(t)
    await panel.onConfirmClick('')
    expect(t.server.requests).toEqual([])
  })

  it('sends an empty key for goods without attributes', async () => {
    const t = createTestApp()
    t.server.reply('POST /cart/add', { code: 0, message: 'ok', data: { cart_id: 1 } })
    const panel = new SkuPanel(t.ctx, QUIET)
    // The SKU carries the key 'only', yet the request must hold an empty one: without attributes
    // nothing is chosen, so no key is copied from the SKU. Its stock still counts in the text.
    panel.skuInitialization([{ goods_attr: '', goods_sku_key: 'only', stock: 9, shop_price: 12 }], [], GOODS)
    void panel.onConfirmClick('cart')
    await t.flush()
    expect(t.server.requestsTo('POST /cart/add')[0]!.data?.goods_sku_key).toBe('')
    expect(panel.stockText).toBe('库存9件')
  })
})
