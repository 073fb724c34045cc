/*
 * Sets up the shop that goods editor tests run against and wraps the requests they repeat. The
 * hooks refill the exported bindings before each test, and the helpers read them at call time, so
 * a test sees its own server, token and shirt. A test file has to call useGoodsEditorShop first;
 * until those hooks have run, the bindings are undefined and the helpers cannot work.
 */
import type { GoodsEditorDetail } from '@contract/admin-goods-editor'
import type { GoodsDetail, GoodsListReply } from '@contract/catalogue'
import sharp from 'sharp'
import { afterEach, beforeAll, beforeEach } from 'vitest'
import { addFilterGroup, addGoods, type FixtureIds } from './catalogue-fixture'
import { addOperator, admin, adminUpload, signIn } from './operator-fixture'
import { createTestServer, type Fields, START, type TestServer } from './support'

// The goods editor tests' shared shop: a fresh one per test, with a signed-in clerk, a brand filter group and a
// shirt with two colours in one size.

export const editorUpload = <T = Record<string, unknown>>(token: string, path: string, bytes: Buffer, field = 'file') =>
  adminUpload<T>(server, path, bytes, { token, field, fileName: 'p.jpg', type: 'image/jpeg' })

/**
 * Importers get live bindings, so the value assigned before a test is the one they read. Copying
 * one into a constant at module level would capture undefined.
 */
export let server: TestServer
export let token: string
export let shirt: FixtureIds
export let leafId: number
export let brands: readonly [number, number]
export let photo: Buffer

/** Opens a fresh shop for each test of the calling file. */
export function useGoodsEditorShop(): void {
  // The picture does not depend on the shop, so it is drawn once per test file and not once per
  // test.
  beforeAll(async () => {
    photo = await sharp({ create: { width: 400, height: 400, channels: 3, background: '#3070c0' } })
      .jpeg()
      .toBuffer()
  })

  // The order matters: the clerk must exist before signing in, and the filter group and goods need
  // the new server's database.
  beforeEach(async () => {
    server = await createTestServer()
    await addOperator(server, 'clerk', 'staff')
    token = await signIn(server, 'clerk')
    brands = await addFilterGroup(server.db, 'brand', '品牌', true, ['棉田', '麻园'] as const)
    shirt = await addGoods(server.db, {
      name: '纯棉衬衫',
      price: 5800,
      attrs: [
        ['颜色', ['白', '蓝']],
        ['尺码', ['M']],
      ],
      params: [['面料', '棉']],
    })
    // Read last, once the goods are in place; it throws if the shop has no category at all.
    leafId = (await server.db.selectFrom('categories').select('id').executeTakeFirstOrThrow()).id
  })
  afterEach(() => server.close())
}

export const editor = async () =>
  (await admin<GoodsEditorDetail>(server, 'GET', `/goods/${shirt.goodsId}/editor`, { token })).body.data
export const post = (path: string, body: Fields) =>
  admin<GoodsEditorDetail>(server, 'POST', `/goods/${shirt.goodsId}${path}`, { token, body })
export const appDetail = async (userToken?: string) =>
  (await server.get<GoodsDetail>('/goods/detail', { goods_id: shirt.goodsId }, userToken)).body.data
export const appCard = async () => (await server.get<GoodsListReply>('/goods', { keyword: '衬衫' })).body.data.list[0]
/**
 * Reads the editor afresh on every call, so it finds SKUs as they stand after earlier edits, and
 * fails with the text it looked for instead of passing undefined on.
 */
export const skuId = async (text: string) => {
  const sku = (await editor()).skus.find((s) => s.sku_text === text)
  if (sku === undefined) throw new Error(`no SKU ${text}`)
  return sku.id
}

/**
 * A full, valid save of the editor's content. The change is spread last and so wins: content({
 * name: '' }) blanks the name and keeps the rest. Call it inside a test, since leafId is unset
 * while test tables are being built.
 */
export function content(change: Fields = {}): Fields {
  return {
    name: '新款纯棉衬衫',
    short_name: '透气不闷',
    category_id: leafId,
    description: JSON.stringify([
      { type: 'text', value: '第一段' },
      { type: 'image', value: '/pictures/shop/abc123.jpg' },
    ]),
    params: JSON.stringify([
      { label: '产地', value: '新疆' },
      { label: '面料', value: '长绒棉' },
    ]),
    sale_ends_at: START + 3_600_000,
    banner_image: '/pictures/shop/def456.jpg',
    ...change,
  }
}

/** The attributes as the editor sends them: each value by id when kept, by label alone when new. */
export async function attrsAsSent(edit: (attrs: GoodsEditorDetail['attrs']) => unknown[]): Promise<string> {
  return JSON.stringify(edit((await editor()).attrs))
}
