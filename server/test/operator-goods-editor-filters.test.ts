/*
 * Ties brand options to the shirt and follows them to the shopper's filter drawer and goods list.
 * It also covers adding options to a group, where a label may occur once.
 */
import { describe, expect, it } from 'vitest'
import type { FilterGroupAdmin } from '@contract/admin-goods-editor'
import type { FilterReply, GoodsListReply } from '@contract/catalogue'
import { brands, editor, post, server, shirt, token, useGoodsEditorShop } from './goods-editor-fixture'
import { admin } from './operator-fixture'

useGoodsEditorShop()

describe('filter facts', () => {
  it('are what the drawer offers and the list filters by', async () => {
    const drawer = async () => (await server.get<FilterReply>('/goods/filter')).body.data.list
    expect(await drawer()).toEqual([])
    // The same id is sent twice and stored once.
    const reply = await post('/filters', { option_ids: `${brands[1]},${brands[1]}` })
    expect(reply.body.data.filter_option_ids).toEqual([brands[1]])
    // The group also has 棉田, but the drawer offers only options that some goods hold.
    expect((await drawer())[0]?.list).toEqual([{ label: '麻园', value: brands[1] }])
    const listed = await server.get<GoodsListReply>('/goods', { brand: String(brands[1]) })
    expect(listed.body.data.list.map((g) => g.goods_id)).toEqual([shirt.goodsId])

    // An empty text clears the shirt's options, and the drawer is empty again.
    await post('/filters', { option_ids: '' })
    expect(await drawer()).toEqual([])
  })

  it('refuses an unknown option and keeps those the goods had', async () => {
    await post('/filters', { option_ids: String(brands[0]) })
    // One id is known and one is not. The whole list is refused, so the known one does not replace
    // what was there.
    const reply = await post('/filters', { option_ids: `${brands[1]},9999` })
    expect(reply.body.message).toBe('筛选项不存在')
    expect((await editor()).filter_option_ids).toEqual([brands[0]])
  })

  it('adds an option to a group once, listed for the console', async () => {
    const groupId = (await server.db.selectFrom('filter_groups').select('id').executeTakeFirstOrThrow()).id
    const add = (label: string) =>
      admin<{ list: FilterGroupAdmin[] }>(server, 'POST', `/filter-groups/${groupId}/options`, {
        token,
        body: { label },
      })
    // The new label goes to the end of the group's options.
    expect((await add('丝路')).body.data.list[0]?.options.map((o) => o.label)).toEqual(['棉田', '麻园', '丝路'])
    expect((await add('丝路')).body.message).toBe('筛选项「丝路」已存在')
    expect(
      (await admin(server, 'POST', '/filter-groups/999/options', { token, body: { label: 'x' } })).body.message,
    ).toBe('筛选组不存在')
  })
})
