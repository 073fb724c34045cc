/*
 * Sends the same save four times at once and checks that the database ends as if it had been sent
 * once. The cases cover a goods' attributes and SKUs, its filter options, and a new option in a
 * filter group. One server and its four tokens serve the whole file, so each test adds goods or a
 * filter group of its own.
 */
import type { FilterGroupAdmin, GoodsEditorDetail } from '@contract/admin-goods-editor'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addFilterGroup, addGoods } from './catalogue-fixture'
import { admin, signInOwnerAndStaff } from './operator-fixture'
import { createTestServer, type TestServer } from './support'

// Operators saving the same goods at the same moment (the owner and a clerk, or a save clicked twice): the
// saves take their turns, each on what the one before it left, so the goods end as one of them sent.

let server: TestServer
let operators: string[]

beforeAll(async () => {
  server = await createTestServer()
  const { owner, staff } = await signInOwnerAndStaff(server)
  // Each account appears twice, so a round of saves covers two operators at once as well as one
  // operator saving twice.
  operators = [owner, staff, owner, staff]
})
afterAll(() => server.close())

const editor = async (goodsId: number) =>
  (await admin<GoodsEditorDetail>(server, 'GET', `/goods/${goodsId}/editor`, { token: operators[0] })).body.data

describe('saving one goods at once from several consoles', () => {
  it('makes one attribute and one SKU of the same new colour', async () => {
    const shirt = await addGoods(server.db, { name: 'T恤', price: 5000 })
    // The colour is sent by label without an id, so each of the four requests asks for a new
    // value. A save that did not see the earlier one's result could add a second 黑.
    const body = {
      attrs: JSON.stringify([{ name: '颜色', values: [{ label: '黑' }] }]),
      skus: JSON.stringify([{ values: ['黑'], price: '50', stock: 3 }]),
    }
    const saves = await Promise.all(
      operators.map((token) => admin(server, 'POST', `/goods/${shirt.goodsId}/attrs`, { token, body })),
    )
    expect(saves.map((save) => save.body.message)).toEqual(operators.map(() => '规格已保存'))
    const { attrs, skus } = await editor(shirt.goodsId)
    expect(attrs.map((attr) => [attr.name, attr.values.map((value) => value.label)])).toEqual([['颜色', ['黑']]])
    // The stock is 3 and not 12: a save sets the count and does not add to it.
    expect(skus.map((sku) => [sku.sku_text, sku.stock])).toEqual([['黑', 3]])
  })

  it('sets the same filter options once, answering each save', async () => {
    const options = await addFilterGroup(server.db, 'brand', '品牌', true, ['青山', '拾叶'] as const)
    const lamp = await addGoods(server.db, { name: '台灯', price: 8800 })
    const body = { option_ids: options.join(',') }
    const saves = await Promise.all(
      operators.map((token) => admin(server, 'POST', `/goods/${lamp.goodsId}/filters`, { token, body })),
    )
    expect(saves.map((save) => [save.status, save.body.message])).toEqual(operators.map(() => [200, '筛选项已保存']))
    expect((await editor(lamp.goodsId)).filter_option_ids).toEqual([...options])
  })

  it('adds the same new option of a group once, telling the others it is there', async () => {
    await addFilterGroup(server.db, 'maker', '厂商', true, ['青山'] as const)
    // The group id is looked up by field because addFilterGroup returns the ids of the options, as
    // the test above uses them.
    const { id: groupId } = await server.db
      .selectFrom('filter_groups')
      .select('id')
      .where('field', '=', 'maker')
      .executeTakeFirstOrThrow()
    const adds = await Promise.all(
      operators.map((token) =>
        admin<{ list: FilterGroupAdmin[] }>(server, 'POST', `/filter-groups/${groupId}/options`, {
          token,
          body: { label: '小米' },
        }),
      ),
    )
    // Which request gets in first is not fixed, so the messages are sorted before they are
    // compared: one added, three told it exists.
    expect(adds.map((add) => add.body.message).sort()).toEqual([
      '筛选项「小米」已存在',
      '筛选项「小米」已存在',
      '筛选项「小米」已存在',
      '筛选项已添加',
    ])
    const options = await server.db
      .selectFrom('filter_options')
      .select(['label', 'sort'])
      .where('group_id', '=', groupId)
      .orderBy('id')
      .execute()
    // The new option takes the place after 青山, sort 1, and appears once.
    expect(options).toEqual([
      { label: '青山', sort: 0 },
      { label: '小米', sort: 1 },
    ])
  })
})
