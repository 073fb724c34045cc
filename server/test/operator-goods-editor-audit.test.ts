/*
 * Makes four accepted changes and a refused one as the operator, then reads the audit table back.
 * Entries are compared by position, so the order of the posts is part of the test.
 */
import { describe, expect, it } from 'vitest'
import {
  attrsAsSent,
  brands,
  editorUpload,
  photo,
  post,
  server,
  shirt,
  skuId,
  token,
  useGoodsEditorShop,
} from './goods-editor-fixture'

useGoodsEditorShop()

describe('the audit log', () => {
  it('holds one entry per change, with what was before and after', async () => {
    const white = await skuId('白 / M')
    await post('/filters', { option_ids: String(brands[0]) })
    await post(`/skus/${white}/reference-price`, { reference_price: '80' })
    await editorUpload(token, `/goods/${shirt.goodsId}/skus/${white}/picture`, photo)
    // Only the names change while the ids stay, so no SKU is added or removed and both lists in
    // the entry are empty.
    const attrs = await attrsAsSent((list) => list.map((a) => ({ ...a, name: `${a.name}分类` })))
    await post('/attrs', { attrs, skus: '' })
    await post('/filters', { option_ids: '9999' }) // refused: no entry
    // Sorting by id gives the order of writing, and the pattern leaves out actions that do not
    // concern goods.
    const audit = await server.db
      .selectFrom('operator_audit')
      .select(['action', 'operator_name', 'before_json', 'after_json'])
      .where('action', 'like', 'goods.%')
      .orderBy('id')
      .execute()
    expect(audit.map((a) => [a.action, a.operator_name])).toEqual([
      ['goods.filters', 'clerk'],
      ['goods.reference-price', 'clerk'],
      ['goods.sku-picture', 'clerk'],
      ['goods.attrs', 'clerk'],
    ])
    // The price text '80' is logged as 8000 cents, and null stands for no price before.
    expect(
      audit.map((a) => [JSON.parse(a.before_json ?? 'null'), JSON.parse(a.after_json ?? 'null')]).slice(0, 2),
    ).toEqual([
      [{ option_ids: [] }, { option_ids: [brands[0]] }],
      [{ reference_price_cents: null }, { reference_price_cents: 8000 }],
    ])
    expect(JSON.parse(audit[3]?.after_json ?? '{}')).toMatchObject({
      attrs: [{ name: '颜色分类' }, { name: '尺码分类' }],
      added: [],
      removed: [],
    })
  })
})
