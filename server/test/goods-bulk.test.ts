/*
 * Drives the admin endpoints that change many goods at once (sale state, prices, CSV export and
 * CSV import) through a test server, and checks both the replies and the rows left in the
 * database. Before each test a clerk signs in and two goods are added: a shirt with two SKUs and a
 * lamp with one. The tests share these, the clerk's token and a map from SKU text to id. CSV lines
 * are built from the same fixtures, so an exported file can be compared whole and sent back as an
 * import. Refusals are checked by comparing a snapshot taken before with one taken after.
 */
import type { GoodsAdminDetail } from '@contract/admin-goods'
import type { BulkReply, ImportReport } from '@contract/admin-goods-bulk'
import type { GoodsListReply } from '@contract/catalogue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import { addAddress, addBuyers } from './checkout-fixture'
import { addOperator, admin, adminUpload, signIn } from './operator-fixture'
import { placeOrder } from './order-fixture'
import { createTestServer, type Fields, type TestServer } from './support'

let server: TestServer
let token: string
let shirt: FixtureIds
let lamp: FixtureIds
let skuIds: Record<string, number>

beforeEach(async () => {
  server = await createTestServer()
  await addOperator(server, 'clerk', 'staff')
  token = await signIn(server, 'clerk')
  shirt = await addGoods(server.db, { name: '纯棉衬衫', price: 5800, attrs: [['颜色', ['白', '蓝']]], stock: 3 })
  lamp = await addGoods(server.db, { name: '台灯', price: 100, stock: 2 })
  const skus = await server.db.selectFrom('goods_skus').select(['id', 'sku_text']).execute()
  // The lamp has no attributes, so its SKU text is empty and it is filed under its name instead.
  // The map must be filled before the next statement, which looks up the blue SKU through it.
  skuIds = Object.fromEntries(skus.map((s) => [s.sku_text || '台灯', s.id]))
  // Gives the two shirt SKUs different prices, 5800 and 6800 cents, so that a test can tell a
  // change made to each SKU from one price written to both.
  await server.db.updateTable('goods_skus').set({ price_cents: 6800 }).where('id', '=', sku('蓝')).execute()
})
afterEach(() => server.close())

function sku(text: string): number {
  const id = skuIds[text]
  // Stops a test at once on a wrong label; otherwise the text "undefined" would end up in a CSV
  // line and look like a fault of the import.
  if (id === undefined) throw new Error(`no SKU ${text}`)
  return id
}

const detail = async (goods: FixtureIds) =>
  (await admin<GoodsAdminDetail>(server, 'GET', `/goods/${goods.goodsId}`, { token })).body.data
const bulk = (path: string, body: Fields) => admin<BulkReply>(server, 'POST', `/goods/bulk/${path}`, { token, body })
const ids = (...goods: FixtureIds[]) => goods.map((g) => g.goodsId).join(',')
/**
 * Reads the shopper's list, not the admin one, so it shows what a sale change does in the app.
 * Sorting makes the result independent of the list's order.
 */
const appNames = async () =>
  (await server.get<GoodsListReply>('/goods', {})).body.data.list.map((g) => g.goods_name).sort()
const auditOf = (action: string) =>
  server.db.selectFrom('operator_audit').selectAll().where('action', '=', action).execute()

async function exported(query: Fields = {}): Promise<string> {
  // Calls the app directly because the reply is CSV text and the tests need the raw body, with its
  // BOM and line endings.
  const res = await server.app.inject({
    method: 'GET',
    url: '/api/admin/v1/goods/export',
    headers: { authorization: token },
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
  })
  expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
  return res.body
}
const importFile = (text: string, check = false) =>
  adminUpload<ImportReport>(server, check ? '/goods/import/check' : '/goods/import', Buffer.from(text), { token })

/**
 * The column order here is the one shirtLine and the hand-written lines below follow; a column
 * moved in one place has to move in all of them.
 */
const HEAD = '商品ID,商品名称,分类,规格ID,规格,价格,库存,上架'
/** A file of the heading and `lines`. */
const file = (...lines: string[]) => `\uFEFF${[HEAD, ...lines].join('\r\n')}\r\n`
/**
 * The price is passed as text because its spelling matters: the export writes 58.00, while an
 * import may also say 60.
 */
const shirtLine = (text: '白' | '蓝', price: string, stock: number, sale = '是', name = '纯棉衬衫') =>
  `${shirt.goodsId},${name},测试分类,${sku(text)},${text},${price},${stock},${sale}`

/** What a test may not change: every goods and SKU field, the ledger and the audit log. */
async function snapshot() {
  return {
    goods: await server.db
      .selectFrom('goods')
      .select(['id', 'name', 'category_id', 'is_sale', 'price_cents'])
      .orderBy('id')
      .execute(),
    skus: await server.db.selectFrom('goods_skus').select(['id', 'price_cents', 'stock']).orderBy('id').execute(),
    ledger: await server.db.selectFrom('stock_ledger').selectAll().execute(),
    audit: await server.db.selectFrom('operator_audit').select('action').execute(),
  }
}

describe('who may work on goods in bulk', () => {
  const form = (content: string) => ({
    type: 'multipart/form-data; boundary=b',
    payload: `--b\r\nContent-Disposition: form-data; name="file"; filename="g.csv"\r\n\r\n${content}\r\n--b--\r\n`,
  })
  const json = (body: Fields) => ({ type: 'application/json', payload: JSON.stringify(body) })
  // A function, as are the bodies in the table below: the describe callback runs while tests are
  // being collected, before beforeEach has set the lamp or any SKU id.
  const unchanged = () => file(`${lamp.goodsId},台灯,测试分类,${sku('台灯')},,1.00,2,是`)
  const routes: Array<[string, 'GET' | 'POST', () => { type: string; payload: string } | undefined]> = [
    ['/goods/bulk/sale', 'POST', () => json({ ids: ids(lamp), is_sale: 0 })],
    ['/goods/bulk/price', 'POST', () => json({ ids: ids(lamp), mode: 'set', value: '2' })],
    ['/goods/export', 'GET', () => undefined],
    ['/goods/import/check', 'POST', () => form(unchanged())],
    ['/goods/import', 'POST', () => form(unchanged())],
  ]

  it.each(routes)('lets staff reach %s, never a shopper or nobody', async (path, method, body) => {
    const shopper = await server.createUser()
    const call = async (authorization: string) => {
      const sent = body()
      const res = await server.app.inject({
        method,
        url: `/api/admin/v1${path}`,
        headers: { authorization, ...(sent ? { 'content-type': sent.type } : {}) },
        ...(sent ? { payload: sent.payload } : {}),
      })
      // The export answers with CSV, which does not start with a brace, so its code is taken as 0
      // and one expectation fits every route.
      return { status: res.statusCode, code: res.body.startsWith('{') ? res.json<{ code: number }>().code : 0 }
    }
    expect(await call(token)).toEqual({ status: 200, code: 0 })
    expect(await call(shopper.token)).toMatchObject({ status: 401 })
    expect(await call('')).toMatchObject({ status: 401 })
  })
})

describe('bulk on and off sale', () => {
  it('takes the ticked goods out of the app together, with one audit entry', async () => {
    // A third goods that is not ticked, to show that the change stays within the ids sent.
    const cup = await addGoods(server.db, { name: '茶杯', price: 900 })
    expect(await appNames()).toEqual(['台灯', '纯棉衬衫', '茶杯'].sort())
    const reply = await bulk('sale', { ids: ids(shirt, lamp), is_sale: 0 })
    expect(reply.body).toMatchObject({ code: 0, message: '已下架2个商品', data: { count: 2 } })
    expect(await appNames()).toEqual(['茶杯'])
    const [entry, ...more] = await auditOf('goods.bulk-off-sale')
    // An empty rest array proves there is a single entry for both goods, whose target lists the
    // ids in the order they were sent.
    expect([more, entry?.target, JSON.parse(entry?.after_json ?? '')]).toEqual([
      [],
      `goods:${ids(shirt, lamp)}`,
      { is_sale: false },
    ])
    await bulk('sale', { ids: ids(shirt, lamp, cup), is_sale: 1 })
    expect(await appNames()).toHaveLength(3)
  })

  it('changes none when one of the goods is unknown', async () => {
    const before = await snapshot()
    // The known id comes first, so a loop that saved goods as it went would already have changed
    // the shirt before meeting 999999.
    const reply = await bulk('sale', { ids: `${ids(shirt)},999999`, is_sale: 0 })
    expect(reply.body.message).toContain('999999')
    expect(await snapshot()).toEqual(before)
  })

  it.each([
    ['no goods', { ids: '', is_sale: 0 }, '请输入商品'],
    ['a bad id', { ids: '1,x', is_sale: 0 }, '商品格式不正确'],
    ['501 goods', { ids: Array.from({ length: 501 }, (_, i) => i + 1).join(','), is_sale: 0 }, '一次最多500个商品'],
    ['a bad state', { ids: '1', is_sale: 2 }, '上架状态'],
  ])('refuses %s', async (_case, body, message) => {
    expect((await bulk('sale', body)).body.message).toContain(message)
  })
})

describe('bulk prices', () => {
  const prices = async () => [
    (await detail(shirt)).skus.map((s) => s.price_cents),
    (await detail(lamp)).skus.map((s) => s.price_cents),
  ]

  // Amounts are in yuan and prices in cents: raising by 1.5 adds 150, so 5800 becomes 5950.
  // Percentages round to a whole cent: 12.5% off the lamp's 100 is 87.5, which becomes 88.
  it.each([
    ['set', '20', [[2000, 2000], [2000]]],
    ['raise', '1.5', [[5950, 6950], [250]]],
    ['lower', '0.5', [[5750, 6750], [50]]],
    ['raise_percent', '10', [[6380, 7480], [110]]],
    ['lower_percent', '12.5', [[5075, 5950], [88]]],
  ])('%s %s works on each SKU and keeps the listed price the lowest', async (mode, value, expected) => {
    const reply = await bulk('price', { ids: ids(shirt, lamp), mode, value })
    expect(reply.body).toMatchObject({ code: 0, data: { count: 2 } })
    expect(await prices()).toEqual(expected)
    // The goods row holds a listed price of its own beside the SKU prices. It has to follow the
    // cheapest SKU, for example 5075 out of 5075 and 5950.
    expect((await detail(shirt)).price_cents).toBe(Math.min(...(expected[0] ?? [])))
    expect(await auditOf('goods.bulk-price')).toHaveLength(1)
  })

  it('changes no price when one would fall below ¥0.01, naming the goods', async () => {
    const before = await snapshot()
    // One yuan off takes the lamp from 100 cents to 0, while the shirt would still be priced well
    // above the minimum. The shirt must stay unchanged too, since the request succeeds or fails as
    // a whole.
    const reply = await bulk('price', { ids: ids(shirt, lamp), mode: 'lower', value: '1' })
    expect(reply.body.message).toBe('「台灯」的价格将低于0.01元，没有修改任何价格')
    expect((await bulk('price', { ids: ids(shirt), mode: 'lower_percent', value: '100' })).body.message).toContain(
      '「纯棉衬衫」',
    )
    expect(await snapshot()).toEqual(before)
  })

  // The value 5.555 lies inside the range its message gives and is refused all the same, whereas
  // 12.5 passes in the table above.
  it.each([
    ['set', '0', '价格应为0.01至1000000.00元'],
    ['raise', '-1', '价格应为0.01至1000000.00元'],
    ['raise_percent', '0', '百分比应为0.01至1000'],
    ['lower_percent', '5.555', '百分比应为0.01至1000'],
    ['double', '2', '改价方式不正确'],
  ])('refuses %s %j', async (mode, value, message) => {
    expect((await bulk('price', { ids: ids(lamp), mode, value })).body.message).toContain(message)
  })

  it('never changes the price of an order already placed', async () => {
    const buyer = await server.createUser()
    await addAddress(server, buyer.token)
    const orderSn = await placeOrder(server, buyer.token, { goods: shirt, sku: '白' })
    // Raises the white SKU from 5800 to 8700 after the order is placed. The order line must still
    // say 5800, so it cannot be reading its price from the SKU.
    await bulk('price', { ids: ids(shirt), mode: 'raise_percent', value: '50' })
    const line = await server.db
      .selectFrom('order_goods')
      .innerJoin('orders', 'orders.id', 'order_goods.order_id')
      .select('order_goods.price_cents')
      .where('orders.order_sn', '=', orderSn)
      .executeTakeFirstOrThrow()
    expect(line.price_cents).toBe(5800)
  })
})

describe('the CSV export', () => {
  it('writes a SKU a line, with a BOM, for the list’s filters', async () => {
    // Taking the lamp off sale gives the last column a 否 to show, and lets the filtered export
    // below leave the lamp out. The lamp was added after the shirt, so its line comes first.
    await bulk('sale', { ids: ids(lamp), is_sale: 0 })
    expect(await exported()).toBe(
      file(
        `${lamp.goodsId},台灯,测试分类,${sku('台灯')},,1.00,2,否`,
        shirtLine('白', '58.00', 3),
        shirtLine('蓝', '68.00', 3),
      ),
    )
    expect(await exported({ is_sale: 1, keyword: '衬' })).toBe(
      file(shirtLine('白', '58.00', 3), shirtLine('蓝', '68.00', 3)),
    )
  })

  it('reads the catalogue a chunk at a time, newest goods first', async () => {
    const category = (await detail(lamp)).category_id
    // Adds 1100 goods whose numbers rise in the order of insertion. They share the same
    // created_at, so that column cannot supply the newest-first order expected below.
    for (let n = 0; n < 1100; n += 100) {
      await server.db
        .insertInto('goods')
        .values(
          Array.from({ length: 100 }, (_, i) => ({
            category_id: category,
            name: `杯子${n + i}`,
            short_name: '',
            image: '',
            price_cents: 100,
            reference_price_cents: null,
            sales_volume: 0,
            is_sale: 1,
            banner_image: null,
            sale_ends_at: null,
            detail_json: '[]',
            created_at: 0,
          })),
        )
        .execute()
    }
    const inserted = await server.db.selectFrom('goods').select('id').where('name', 'like', '杯子%').execute()
    await server.db
      .insertInto('goods_skus')
      .values(
        inserted.map((g) => ({
          goods_id: g.id,
          attr_key: '',
          sku_key: '',
          sku_text: '',
          stock: 1,
          price_cents: 100,
          image: null,
        })),
      )
      .execute()
    // Trimming drops the final line break, which would otherwise add an empty entry. The 1101
    // lines are the heading and one SKU for each of the 1100 goods; a chunk read twice or skipped
    // would change that count.
    const lines = (await exported({ keyword: '杯子' })).trim().split('\r\n')
    expect(lines).toHaveLength(1101)
    expect(lines[1]).toMatch(/^\d+,杯子1099,/)
    expect(lines.at(-1)).toMatch(/^\d+,杯子0,/)
  })
})

describe('the CSV import', () => {
  it('changes nothing when the export comes back unchanged, quotes, commas and line breaks included', async () => {
    const odd = await addGoods(server.db, { name: 'odd', price: 1200, stock: 4 })
    // Holds curly quotes, a comma, straight quotes and a line break. The last three have meaning
    // in CSV, so the field must be quoted and its straight quotes doubled.
    const name = '“复古”台灯, 大号 "加厚"\n第二行'
    await server.db.updateTable('goods').set({ name }).where('id', '=', odd.goodsId).execute()
    await server.db.updateTable('goods').set({ name: '=SUM(A1)' }).where('id', '=', lamp.goodsId).execute()
    const csv = await exported()
    expect(csv).toContain(`"${name.replaceAll('"', '""')}"`)
    // A spreadsheet would run a cell that starts with an equals sign as a formula, so the export
    // puts an apostrophe before it. The import must take it off again, or the check below would
    // report a changed name.
    expect(csv).toContain(`,'=SUM(A1),`)
    const before = await snapshot()
    const check = await importFile(csv, true)
    // Four rows are two shirt SKUs, the lamp and the odd goods; the line break inside the quoted
    // name does not start a row.
    expect(check.data).toEqual({ rows: 4, problems: [], problem_count: 0, changes: [], change_count: 0, created: 0 })
    const imported = await importFile(csv)
    expect(imported).toMatchObject({ code: 0, message: '文件与现有商品一致，没有需要导入的内容' })
    expect(await snapshot()).toEqual(before)
  })

  it('checks first, naming each bad row and why, and changes nothing', async () => {
    const before = await snapshot()
    // Rows are numbered as a spreadsheet shows them: the heading is row 1 and the first line here
    // is row 2. The blank line keeps its number, so the last line is row 11.
    const csv = file(
      shirtLine('白', '60', 3),
      `999999,无名,测试分类,1,,1.00,1,是`,
      shirtLine('蓝', '0', 3),
      `${lamp.goodsId},台灯,没有的分类,${sku('台灯')},,1.00,2,是`,
      `${lamp.goodsId},台灯,测试分类,${sku('白')},,1.00,2,是`,
      shirtLine('白', '61', 3),
      `${lamp.goodsId},台灯,测试分类,${sku('台灯')},,1.00,二,是`,
      `${lamp.goodsId},台灯,测试分类,${sku('台灯')},,1.00,2,也许`,
      '',
      `${shirt.goodsId},纯棉衬衫,测试分类,,,1.00,2,是`,
    )
    const reply = await importFile(csv, true)
    expect(reply.data.problems).toEqual([
      { row: 3, message: '商品ID 999999不存在' },
      { row: 4, message: expect.stringContaining('价格应为0.01至1000000.00元') },
      { row: 5, message: expect.stringContaining('分类“没有的分类”不存在') },
      { row: 6, message: `规格ID ${sku('白')}不是该商品的规格` },
      { row: 7, message: `规格ID ${sku('白')}与第2行重复` },
      { row: 8, message: '库存必须是整数' },
      { row: 9, message: '上架应填“是”或“否”' },
      { row: 11, message: '请填写规格ID' },
    ])
    // Ten lines less the blank one give nine rows. Eight have problems, and the remaining one, row
    // 2, is still listed as a change from 58.00 to 60.
    expect(reply.data).toMatchObject({ rows: 9, problem_count: 8, change_count: 1 })
    expect(await snapshot()).toEqual(before)

    const refused = await importFile(csv)
    expect(refused.code).not.toBe(0)
    expect(refused.message).toMatch(/^第3行：商品ID 999999不存在；第4行：.*等共8行有误。没有导入任何内容$/)
    expect(await snapshot()).toEqual(before)
  })

  it.each([
    ['another heading', '商品,价格\r\n1,2\r\n', '文件缺少“商品ID”列'],
    ['broken quotes', `${HEAD}\r\n"1,台灯\r\n`, '引号不成对'],
    ['no rows', `${HEAD}\r\n`, '文件里没有商品'],
    ['GBK', Buffer.from([0xc9, 0xcc, 0xc6, 0xb7]), '文件不是UTF-8编码'],
  ])('refuses a file of %s', async (_case, content, message) => {
    const reply = await adminUpload(server, '/goods/import/check', Buffer.from(content), { token })
    expect(reply.message).toContain(message)
  })

  it('applies price, stock, sale and name in one transaction, with the stock ledger and one audit entry', async () => {
    const csv = file(
      shirtLine('白', '60', 10, '否', '新款衬衫'),
      shirtLine('蓝', '68.00', 1, '否', '新款衬衫'),
      `${lamp.goodsId},台灯,测试分类,${sku('台灯')},,1.00,2,是`,
    )
    const check = await importFile(csv, true)
    // The new name and the sale state belong to the goods, so they are reported once, on its first
    // row, although both rows carry them. The second row shows just its own stock change.
    expect(check.data.changes).toEqual([
      { row: 2, goods: '纯棉衬衫', change: '名称改为“新款衬衫”；下架；价格 58.00 → 60.00；库存 3 → 10' },
      { row: 3, goods: '纯棉衬衫', change: '库存 3 → 1' },
    ])
    const reply = await importFile(csv)
    expect(reply).toMatchObject({ code: 0, data: { change_count: 2 } })
    const goods = await detail(shirt)
    // The listed price is the lower of 6000 and 6800, and the stock is the sum of both SKUs, 10 +
    // 1.
    expect(goods).toMatchObject({ name: '新款衬衫', is_sale: false, price_cents: 6000, stock: 11 })
    const ledger = await server.db
      .selectFrom('stock_ledger')
      .select(['sku_id', 'change', 'stock_after', 'reason'])
      .orderBy('id')
      .execute()
    expect(ledger).toEqual([
      { sku_id: sku('白'), change: 7, stock_after: 10, reason: '导入' },
      { sku_id: sku('蓝'), change: -2, stock_after: 1, reason: '导入' },
    ])
    expect(await auditOf('goods.import')).toHaveLength(1)
    expect(await appNames()).toEqual(['台灯'])
  })

  it('adds goods of one SKU from rows without ids, and refuses rows that would need attributes', async () => {
    // Both id columns are empty, which asks for a new goods. With no attribute text it gets a
    // single SKU with an empty key, and 12.5 yuan is stored as 1250 cents.
    const csv = file(',新品水杯,测试分类,,,12.5,7,是')
    expect((await importFile(csv, true)).data).toMatchObject({ created: 1, change_count: 1 })
    expect(await importFile(csv)).toMatchObject({ code: 0 })
    const added = await server.db
      .selectFrom('goods')
      .innerJoin('goods_skus', 'goods_skus.goods_id', 'goods.id')
      .select(['goods.price_cents', 'goods.is_sale', 'goods_skus.stock', 'goods_skus.sku_key'])
      .where('goods.name', '=', '新品水杯')
      .execute()
    expect(added).toEqual([{ price_cents: 1250, is_sale: 1, stock: 7, sku_key: '' }])
    expect(await appNames()).toContain('新品水杯')
    const multi = await importFile(file(',新品T恤,测试分类,,红,12.5,7,是'), true)
    expect(multi.data.problems[0]?.message).toContain('多规格商品请在控制台添加')
  })

  it('refuses rows of one goods that disagree, and a changed name the console would refuse', async () => {
    const reply = await importFile(
      file(
        shirtLine('白', '58.00', 3, '是'),
        shirtLine('蓝', '68.00', 3, '否'),
        `${lamp.goodsId},  ,测试分类,${sku('台灯')},,1.00,2,是`,
      ),
      true,
    )
    expect(reply.data.problems).toEqual([
      { row: 3, message: '与第2行同一商品的上架不同' },
      { row: 4, message: '请输入商品名称' },
    ])
  })

  it('sets the count the file gives from what is left when it runs, and the check shows that change', async () => {
    const csv = file(shirtLine('白', '58.00', 1), shirtLine('蓝', '68.00', 3))
    expect((await importFile(csv, true)).data.changes).toEqual([{ row: 2, goods: '纯棉衬衫', change: '库存 3 → 1' }])
    // A shopper buys all three between the operator's check and the import.
    const buyer = await server.createUser()
    await addAddress(server, buyer.token)
    await placeOrder(server, buyer.token, { goods: shirt, sku: '白', number: 3 })
    // The file gives a target count, not a difference. With the stock now at 0, the same line that
    // meant 3 → 1 means 0 → 1.
    expect((await importFile(csv, true)).data.changes).toEqual([{ row: 2, goods: '纯棉衬衫', change: '库存 0 → 1' }])
    expect(await importFile(csv)).toMatchObject({ code: 0 })
    expect((await detail(shirt)).skus.map((s) => s.stock)).toEqual([1, 3])
    const ledger = await server.db.selectFrom('stock_ledger').select(['change', 'stock_after', 'reason']).execute()
    // The sale of three leaves no ledger row here, and neither does the blue SKU, whose count
    // stays at 3. The race test below relies on sales being counted apart from the ledger.
    expect(ledger).toEqual([{ change: 1, stock_after: 1, reason: '导入' }])
  })

  it('loses no sale when imports race checkouts: every count it sets is in the ledger', async () => {
    const buyers = await addBuyers(server, 4)
    const csv = file(shirtLine('白', '58.00', 2), shirtLine('蓝', '68.00', 3))
    // Uses allSettled because a checkout may fail when the stock has run out. The buyers have to
    // come first, since the slice below takes the first four results as theirs.
    const results = await Promise.allSettled([
      ...buyers.map((b) => placeOrder(server, b.token, { goods: shirt, sku: '白' })),
      ...[1, 2, 3].map(() => importFile(csv)),
    ])
    const sold = results.slice(0, 4).filter((r) => r.status === 'fulfilled').length
    const ledger = await server.db.selectFrom('stock_ledger').select('change').where('sku_id', '=', sku('白')).execute()
    const left = (await detail(shirt)).skus[0]?.stock ?? -1
    expect(left).toBeGreaterThanOrEqual(0)
    // Starting stock plus ledger changes less sales must equal what is left. For example, an
    // import takes 3 to 2 (-1), two buyers leave 0, another import sets 2 (+2) and two more buy: 3
    // - 1 + 2 - 4 = 0.
    expect(3 + ledger.reduce((sum, row) => sum + row.change, 0) - sold).toBe(left)
  })
})
