/*
 * Drives the new goods form against a fake platform, from typed text to the request body and the
 * callback. Most cases start from a helper that loads the categories and fills a valid 2 × 2
 * table; they then change one thing and save. The checks read the derived rows, the requests the
 * fake recorded, the form's error text and the goods handed to the callback.
 */
import type { GoodsAdminDetail } from '@contract/admin-goods'
import { PRICE_FORM } from '@contract/admin-goods'
import { describe, expect, it } from 'vitest'
import { AdminApi } from '@admin/api'
import { fakePlatform } from '@admin/platform/testing'
import { NewGoodsForm } from './new-goods'

function setUp() {
  const fake = fakePlatform()
  fake.reply('GET /goods-categories', { list: [{ id: 4, name: '服装 / 男装 / 裤子' }] })
  const created: GoodsAdminDetail[] = []
  const form = new NewGoodsForm(new AdminApi(fake.platform, () => undefined), (goods) => created.push(goods))
  return { fake, form, created }
}

/** A filled 2 × 2 form: colour × size. */
async function filled() {
  const set = setUp()
  await set.form.loadCategories()
  set.form.type('name', ' 亚麻长裤 ')
  set.form.chooseCategory(4)
  set.form.addAttr()
  set.form.typeAttr(0, 'name', '颜色')
  // The full-width comma here and the blank in the sizes below both separate values, so each
  // attribute yields two.
  set.form.typeAttr(0, 'values', '白，蓝')
  set.form.addAttr()
  set.form.typeAttr(1, 'name', '尺码')
  set.form.typeAttr(1, 'values', 'M L')
  // Rows are built afresh on each read, so a price is typed by the row's values and not by
  // changing the row object.
  for (const row of set.form.rows) {
    set.form.typeSku(row.values, 'price', '99')
    set.form.typeSku(row.values, 'stock', '5')
  }
  return set
}

describe('the new goods form', () => {
  it('makes one SKU row per combination of values, keeping what was typed as values are added', async () => {
    const { form } = await filled()
    expect(form.rows.map((r) => r.values.join('/'))).toEqual(['白/M', '白/L', '蓝/M', '蓝/L'])
    // The repeated 白 is dropped, so three colours × two sizes make six rows. Prices are kept per
    // combination, so only the 灰 rows start empty.
    form.typeAttr(0, 'values', '白，蓝，白，灰')
    expect(form.rows.map((r) => [r.values.join('/'), r.price])).toEqual([
      ['白/M', '99'],
      ['白/L', '99'],
      ['蓝/M', '99'],
      ['蓝/L', '99'],
      ['灰/M', ''],
      ['灰/L', ''],
    ])
    // Index 0 twice, because the second attribute moves down once the first is gone.
    form.removeAttr(0)
    form.removeAttr(0)
    expect(form.rows).toEqual([{ values: [], price: '', stock: '' }])
  })

  it('sends the goods with the table as JSON texts and hands over what the server made', async () => {
    const { fake, form, created } = await filled()
    fake.reply('POST /goods', { id: 9 }, { message: '商品已添加' })
    await form.save()
    // The body is JSON whose attrs and skus are themselves JSON texts, hence the second parse
    // below.
    const body = JSON.parse(fake.sent.find((r) => r.method === 'POST')?.body ?? '') as Record<string, string>
    expect(body).toMatchObject({ name: '亚麻长裤', category_id: 4, description: '' })
    expect(JSON.parse(body.attrs ?? '')).toEqual([
      { name: '颜色', values: ['白', '蓝'] },
      { name: '尺码', values: ['M', 'L'] },
    ])
    expect(JSON.parse(body.skus ?? '')).toContainEqual({ values: ['蓝', 'L'], price: '99', stock: 5 })
    expect(created).toEqual([{ id: 9 }])
  })

  it.each([
    ['no name', (f: NewGoodsForm) => f.type('name', ' '), '请输入商品名称'],
    ['an attribute without values', (f: NewGoodsForm) => f.typeAttr(1, 'values', ' '), '请填写每个属性的名称和值'],
    ['a row without price', (f: NewGoodsForm) => f.typeSku(['蓝', 'L'], 'price', ''), PRICE_FORM],
    ['a negative stock', (f: NewGoodsForm) => f.typeSku(['蓝', 'L'], 'stock', '-1'), '库存应为不小于0的整数'],
  ])('refuses %s before sending', async (_case, spoil, error) => {
    const { fake, form } = await filled()
    spoil(form)
    await form.save()
    expect(form.error).toBe(error)
    // Filtered by method because loading the categories has already sent a GET.
    expect(fake.sent.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('shows the server’s refusal', async () => {
    const { fake, form, created } = await filled()
    fake.reply('POST /goods', {}, { code: 1, message: '请选择最下一级分类' })
    await form.save()
    expect([form.error, created]).toEqual(['请选择最下一级分类', []])
  })
})
