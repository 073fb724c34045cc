/*
 * Posts the goods' content form and checks that texts, parameters, countdown and banner reach the
 * shopper's detail page. The form is sent complete each time, with content() supplying valid
 * values and a test overriding the fields it is about. Refused forms must leave the goods as the
 * fixture made them.
 */
import { describe, expect, it } from 'vitest'
import { appCard, appDetail, content, editor, post, server, useGoodsEditorShop } from './goods-editor-fixture'
import { type Fields, START } from './support'

useGoodsEditorShop()

describe('the goods content', () => {
  it('saves texts and sections in one audited change, and the app shows them at once', async () => {
    await appDetail() // a visitor's reply is kept a moment: the change must drop it
    const reply = await post('/content', content())
    expect(reply.body).toMatchObject({ code: 0, message: '商品已保存' })
    expect(reply.body.data).toMatchObject({
      name: '新款纯棉衬衫',
      short_name: '透气不闷',
      params: [
        { label: '产地', value: '新疆' },
        { label: '面料', value: '长绒棉' },
      ],
    })

    const detail = await appDetail()
    expect(detail.basic.field).toMatchObject({ goods_name: '新款纯棉衬衫', goods_short_name: '透气不闷' })
    // The description travels as JSON text inside the reply, so it is parsed before it is
    // compared.
    expect(JSON.parse(detail.basic.field.detail_mobile)).toEqual([
      { type: 'text', value: '第一段' },
      { type: 'image', value: '/pictures/shop/abc123.jpg' },
    ])
    expect(detail.attribute?.list).toEqual([
      { label: '产地', value: '新疆' },
      { label: '面料', value: '长绒棉' },
    ])
    expect(detail.banner).toEqual({ show: 1, field: { image: '/pictures/shop/def456.jpg' } })
    expect(detail.countdown?.field.start).toBeGreaterThan(0)
    expect((await appCard())?.goods_name).toBe('新款纯棉衬衫')

    const audit = await server.db
      .selectFrom('operator_audit')
      .select(['before_json', 'after_json'])
      .where('action', '=', 'goods.content')
      .executeTakeFirstOrThrow()
    // The entry holds the state from before the save as well, with the one parameter the fixture
    // gave.
    expect(JSON.parse(audit.before_json ?? '')).toMatchObject({ name: '纯棉衬衫', params: [{ label: '面料' }] })
    expect(JSON.parse(audit.after_json ?? '')).toMatchObject({
      name: '新款纯棉衬衫',
      banner_image: '/pictures/shop/def456.jpg',
    })
  })

  it('takes away the countdown, banner and parameters when sent without them', async () => {
    await post('/content', content())
    // The first post puts the sections there, so that this one has something to take away. An
    // empty text or an empty list clears a field.
    await post('/content', content({ sale_ends_at: '', banner_image: '', params: '[]', short_name: '' }))
    const detail = await appDetail()
    // The cleared sections are missing from the reply altogether, whereas the short name stays as
    // an empty text.
    expect(detail).not.toHaveProperty('countdown')
    expect(detail).not.toHaveProperty('banner')
    expect(detail).not.toHaveProperty('attribute')
    expect(detail.basic.field.goods_short_name).toBe('')
  })

  // Each row gives a case name, the fields to override and a part of the expected message. The
  // category -1 is a marker that the test body swaps for a real id. The list of 31 parameters is
  // one over the limit of 30.
  it.each<[string, Fields, string]>([
    ['an empty name', { name: '  ' }, '请输入商品名称'],
    ['a category with children', { category_id: -1 }, '请选择最下一级分类'],
    ['an unknown category', { category_id: 999 }, '分类不存在'],
    [
      'a picture from elsewhere',
      { description: JSON.stringify([{ type: 'image', value: 'https://x.test/a.jpg' }]) },
      '详情图片地址不正确',
    ],
    ['an entry of another type', { description: JSON.stringify([{ type: 'video', value: 'a' }]) }, '详情类型不正确'],
    ['a description that is not JSON', { description: '[{' }, '商品详情格式不正确'],
    [
      'too many parameters',
      { params: JSON.stringify(Array.from({ length: 31 }, () => ({ label: 'a', value: 'b' }))) },
      '商品参数最多30项',
    ],
    ['a parameter without a value', { params: JSON.stringify([{ label: '产地', value: '' }]) }, '请输入参数值'],
    ['a sale that has ended', { sale_ends_at: START - 1 }, '限时结束时间应晚于现在'],
    ['a banner from elsewhere', { banner_image: 'javascript:alert(1)' }, '横幅图片格式不正确'],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    // The parent's id is known only once it is inserted. The child row is what makes it a category
    // with children, and so not one that goods may be put in.
    if (change.category_id === -1) {
      const parent = await server.db
        .insertInto('categories')
        .values({ parent_id: 0, name: '上级', icon: '', sort: 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
      await server.db
        .insertInto('categories')
        .values({ parent_id: parent.id, name: '下级', icon: '', sort: 0 })
        .execute()
      change.category_id = parent.id
    }
    const reply = await post('/content', content(change))
    expect(reply.body.message).toContain(message)
    // These are the fixture's values. An array must match in length too, so an added parameter
    // would fail here.
    expect(await editor()).toMatchObject({
      name: '纯棉衬衫',
      short_name: '',
      banner_image: null,
      params: [{ label: '面料' }],
    })
  })
})
