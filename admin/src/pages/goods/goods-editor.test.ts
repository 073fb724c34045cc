/*
 * Tests the goods editor as opened from the goods page, one group per form: content, filter
 * options, attributes with their SKU table, comparison prices and pictures. The canned replies
 * stand for the server, and the checks compare the exact bodies sent. Input that breaks a rule
 * must be stopped with a message and no request. After a successful save the editor takes over the
 * goods in the reply, so several replies differ from the starting goods to make that visible. The
 * computer's zone is set apart from the shop's to catch times read on the wrong clock.
 */
import type { GoodsEditorDetail } from '@contract/admin-goods-editor'
import { REFERENCE_PRICE_FORM } from '@contract/admin-goods-editor'
import { describe, expect, it } from 'vitest'
import { AdminApi } from '@admin/api'
import { fakePlatform } from '@admin/platform/testing'
import { useComputerZone } from '@admin/shop-time/testing'
import { GoodsEditor } from './goods-editor'
import { GoodsPage } from './goods'

// Far from the shop's zone, so a sale end converted with the computer's local time would give a
// different instant and fail.
useComputerZone('America/Los_Angeles')

/**
 * Two colours in one size make exactly two SKUs, so the table starts with no new combinations. One
 * SKU has a comparison price and the other none, which covers both ways of filling that field.
 */
const GOODS: GoodsEditorDetail = {
  id: 7,
  name: '纯棉衬衫',
  short_name: '',
  category_id: 3,
  category_name: '衬衫',
  image: '/pictures/shop/a.jpg',
  price_cents: 5800,
  reference_price_cents: null,
  is_sale: true,
  stock: 8,
  sale_ends_at: null,
  banner_image: null,
  description: [{ type: 'text', value: '第一段' }],
  params: [{ label: '面料', value: '棉' }],
  attrs: [
    {
      id: 1,
      name: '颜色',
      values: [
        { id: 11, label: '白' },
        { id: 12, label: '蓝' },
      ],
    },
    { id: 2, name: '尺码', values: [{ id: 21, label: 'M' }] },
  ],
  filter_option_ids: [5],
  skus: [
    { id: 101, sku_text: '白 / M', price_cents: 5800, reference_price_cents: 7900, stock: 3, image: null },
    { id: 102, sku_text: '蓝 / M', price_cents: 6800, reference_price_cents: null, stock: 5, image: null },
  ],
  pictures: [
    { id: 31, url: '/pictures/shop/a.jpg' },
    { id: 32, url: '/pictures/shop/b.jpg' },
  ],
}

/**
 * Opens the editor through GoodsPage, as an operator would, so the list reload after a save is
 * wired up too. Every request made while opening needs its reply registered beforehand.
 */
async function setUp() {
  const fake = fakePlatform()
  fake.reply('GET /goods', { list: [], next_after_id: null })
  fake.reply('GET /goods/7', GOODS)
  fake.reply('GET /goods/7/editor', GOODS)
  fake.reply('GET /goods-categories', { list: [{ id: 3, name: '服装 / 衬衫' }] })
  fake.reply('GET /filter-groups', {
    list: [{ id: 1, label: '品牌', multi: true, options: [{ id: 5, label: '棉田' }] }],
  })
  // SKU 999 is not among the goods' SKUs, so this entry tests how a deleted one is named.
  fake.reply('GET /goods/7/stock-ledger', {
    list: [{ id: 2, sku_id: 999, change: -1, stock_after: 0, reason: '破损', operator_name: 'clerk', at: 1 }],
  })
  const page = new GoodsPage(new AdminApi(fake.platform, () => undefined), fake.platform.feedback, fake.platform.files)
  await page.open(7)
  await page.openEditor()
  const editor = page.editor
  // Stops the test with a clear reason and narrows the type, so the tests can use the editor
  // without null checks.
  if (editor === null) throw new Error('the editor did not open')
  // Forgets the requests made while opening; without this, the checks that nothing was sent would
  // fail.
  fake.sent.length = 0
  return { fake, page, editor }
}

/** The JSON body of the last change sent (the list's reload after it is a GET). */
const lastBody = (fake: ReturnType<typeof fakePlatform>) =>
  JSON.parse(fake.sent.filter((request) => request.method === 'POST').at(-1)?.body ?? '{}') as Record<string, unknown>

describe('opening the editor', () => {
  // Comparison prices become text with two decimals, 7900 cents giving '79.00', and a missing one
  // becomes an empty string.
  it('fills the forms from the goods and loads what they choose from, and the ledger', async () => {
    const { editor } = await setUp()
    expect(editor).toMatchObject({
      name: '纯棉衬衫',
      categoryId: 3,
      optionIds: [5],
      references: { 101: '79.00', 102: '' },
    })
    expect(editor.categories).toHaveLength(1)
    expect(editor.filterGroups[0]?.options).toHaveLength(1)
    expect(editor.ledger.map((row) => editor.skuTextOf(row.sku_id))).toEqual(['已删除规格 #999'])
    expect(editor.skuTextOf(101)).toBe('白 / M')
  })

  // Calls GoodsEditor.open directly to see its result: null, with the message shown as general
  // feedback because there is no form to hold it.
  it('stays closed with the server’s message when the goods are gone', async () => {
    const fake = fakePlatform()
    fake.reply('GET /goods/7/editor', {}, { code: 1, message: '商品不存在' })
    const editor = await GoodsEditor.open(
      new AdminApi(fake.platform, () => undefined),
      fake.platform.feedback,
      7,
      async () => undefined,
    )
    expect(editor).toBeNull()
    expect(fake.shown.error).toEqual(['商品不存在'])
  })
})

describe('the content', () => {
  it('sends texts trimmed and sections as JSON, then shows the goods and the list again', async () => {
    const { fake, editor } = await setUp()
    const saved = { ...GOODS, name: '新款衬衫', short_name: '透气' }
    // The short name comes back without the space typed after it, as the editor should send it.
    fake.reply('POST /goods/7/content', saved, { message: '商品已保存' })
    editor.typeText('name', ' 新款衬衫 ')
    editor.typeText('shortName', '透气 ')
    editor.addText()
    editor.typeEntry(1, '第二段')
    // Entries are addressed by index, so after this move the new paragraph is entry 0 and the old
    // one entry 1. The parameters below are reordered the same way.
    editor.moveEntry(1, -1)
    editor.moveEntry(0, -1) // already first: stays
    editor.addParam()
    editor.typeParam(1, 'label', '产地')
    editor.typeParam(1, 'value', '新疆')
    editor.moveParam(1, -1)
    // The picker shows and gives the shop's clock: its morning of the 16th is still the 15th in UTC.
    editor.setSaleEnd('2027-01-16 07:30:00')
    // Reads back what was set, proving that both directions use the shop's clock. The shop is
    // eight hours ahead of UTC, so 07:30 on the 16th is sent as 23:30 on the 15th.
    expect(editor.saleEndText).toBe('2027-01-16 07:30:00')
    await editor.saveContent()
    expect(lastBody(fake)).toEqual({
      name: '新款衬衫',
      short_name: '透气',
      category_id: 3,
      description: JSON.stringify([
        { type: 'text', value: '第二段' },
        { type: 'text', value: '第一段' },
      ]),
      params: JSON.stringify([
        { label: '产地', value: '新疆' },
        { label: '面料', value: '棉' },
      ]),
      sale_ends_at: Date.parse('2027-01-15T23:30:00Z'),
      banner_image: '',
    })
    expect(editor.name).toBe('新款衬衫')
    expect(fake.shown.success).toEqual(['商品已保存'])
    // The last request is the list's reload, which must follow the save so the new name appears
    // there.
    expect(fake.sent.at(-1)?.url).toContain('/goods?page_size=20')
  })

  // New paragraphs and parameters start blank, so merely adding one is enough to make the content
  // incomplete.
  it.each<[string, (editor: GoodsEditor) => void, string]>([
    ['an empty name', (e) => e.typeText('name', '  '), '请输入商品名称'],
    ['an empty paragraph', (e) => e.addText(), '请填写或删除空的详情段落'],
    ['a parameter without a value', (e) => e.addParam(), '请填写每个参数的名称和值'],
  ])('says what is missing for %s and sends nothing', async (_case, act, message) => {
    const { fake, editor } = await setUp()
    act(editor)
    await editor.saveContent()
    expect(editor.error).toBe(message)
    expect(fake.sent).toEqual([])
  })

  // The message goes into the editor next to the form, and the typed name must not fall back to
  // the loaded one.
  it('keeps what was typed when the server refuses', async () => {
    const { fake, editor } = await setUp()
    fake.reply('POST /goods/7/content', {}, { code: 1, message: '请选择最下一级分类' })
    editor.typeText('name', '新款衬衫')
    await editor.saveContent()
    expect(editor).toMatchObject({ error: '请选择最下一级分类', name: '新款衬衫' })
    expect(fake.shown.success).toEqual([])
  })

  it('places uploaded pictures in the description and as the banner', async () => {
    const { fake, editor } = await setUp()
    fake.reply('POST /goods/7/uploads', { url: '/pictures/shop/c.jpg' })
    // The goods start with one paragraph, so the uploaded picture becomes entry 1.
    await editor.addDescriptionPicture(new Blob(['x']), 'c.jpg')
    await editor.setBanner(new Blob(['x']), 'c.jpg')
    expect(editor.description.at(-1)).toEqual({ type: 'image', value: '/pictures/shop/c.jpg' })
    expect(editor.bannerImage).toBe('/pictures/shop/c.jpg')
    // Typing applies to text entries only. On a picture it must do nothing, or the picture's
    // address would be overwritten.
    editor.typeEntry(1, 'not for pictures')
    expect(editor.description[1]?.value).toBe('/pictures/shop/c.jpg')

    fake.reply('POST /goods/7/uploads', {}, { code: 1, message: '图片太小，宽高至少200像素' })
    await editor.addDescriptionPicture(new Blob(['x']), 'd.jpg')
    // A refused upload adds no entry: the paragraph and the first picture remain. Its message goes
    // to general feedback, not to the form's error.
    expect(editor.description).toHaveLength(2)
    expect(fake.shown.error).toEqual(['图片太小，宽高至少200像素'])
  })
})

describe('filter facts', () => {
  // Option 5 is chosen from the start and the new option 6 is chosen on being added. Switching 5
  // off therefore leaves '6', which shows that the addition needs no separate tick.
  it('adds a new option, chooses it, and saves the choice', async () => {
    const { fake, editor } = await setUp()
    fake.reply('POST /filter-groups/1/options', {
      list: [
        {
          id: 1,
          label: '品牌',
          multi: true,
          options: [
            { id: 5, label: '棉田' },
            { id: 6, label: '麻园' },
          ],
        },
      ],
    })
    editor.typeNewOption(1, ' 麻园 ')
    await editor.addOption(1)
    editor.toggleOption(5)
    fake.reply('POST /goods/7/filters', GOODS)
    await editor.saveFilters()
    expect(lastBody(fake)).toEqual({ option_ids: '6' })
  })
})

describe('attributes and the SKU table', () => {
  // The value keeps its id 11 when its label changes, so its SKU is still recognised and the row
  // is not new. With no new combinations, skus is an empty array and no removal has to be
  // confirmed.
  it('keeps every SKU through a rename and asks for nothing', async () => {
    const { fake, editor } = await setUp()
    editor.typeValue(0, 0, '米白')
    expect(editor.plan.map((row) => [row.values.join('/'), row.isNew])).toEqual([
      ['米白/M', false],
      ['蓝/M', false],
    ])
    fake.reply('POST /goods/7/attrs', GOODS)
    await editor.saveAttrs()
    expect(lastBody(fake)).toEqual({
      attrs: JSON.stringify([
        {
          id: 1,
          name: '颜色',
          values: [
            { id: 11, label: '米白' },
            { id: 12, label: '蓝' },
          ],
        },
        { id: 2, name: '尺码', values: [{ id: 21, label: 'M' }] },
      ]),
      skus: '[]',
    })
    expect(fake.shown.confirmed).toEqual([])
  })

  // Adding L to the sizes gives one new row per colour, while the existing M rows stay known.
  it('asks a price and stock for each new combination, and sends only those', async () => {
    const { fake, editor } = await setUp()
    editor.addValue(1)
    editor.typeValue(1, 1, 'L')
    expect(editor.plan.filter((row) => row.isNew).map((row) => row.values.join('/'))).toEqual(['白/L', '蓝/L'])
    editor.typeSku(['白', 'L'], 'price', '60')
    editor.typeSku(['白', 'L'], 'stock', '1')
    await editor.saveAttrs()
    // Only 白 / L is filled in so far, so the message has to name the other combination.
    expect(editor.error).toContain('规格「蓝 / L」')
    expect(fake.sent).toEqual([])
    editor.typeSku(['蓝', 'L'], 'price', '61')
    editor.typeSku(['蓝', 'L'], 'stock', '0')
    fake.reply('POST /goods/7/attrs', GOODS)
    await editor.saveAttrs()
    // A stock of 0 is valid and not the same as a blank. Prices go out as typed text, stock as a
    // number.
    expect(JSON.parse(String(lastBody(fake).skus))).toEqual([
      { values: ['白', 'L'], price: '60', stock: 1 },
      { values: ['蓝', 'L'], price: '61', stock: 0 },
    ])
  })

  // A third attribute gives every combination three values, which the two-value SKUs no longer
  // match. Both old SKUs therefore count as removed, although the table still has two rows. The
  // new attribute comes with one blank value, so no addValue is needed.
  it('makes every combination new when an attribute is added', async () => {
    const { editor } = await setUp()
    editor.addAttr()
    editor.typeAttrName(2, '款式')
    editor.typeValue(2, 0, '长袖')
    expect(editor.plan.every((row) => row.isNew)).toBe(true)
    expect(editor.removedSkus).toBe(2)
  })

  // Dropping 蓝 leaves SKU 102 without a combination, so the prompt must speak of one SKU. It comes
  // before the request, and declining sends nothing.
  it('asks before removing SKUs, and sends nothing when declined', async () => {
    const { fake, editor } = await setUp()
    editor.removeValue(0, 1)
    expect(editor.removedSkus).toBe(1)
    fake.refuseConfirm()
    await editor.saveAttrs()
    expect(fake.shown.confirmed).toEqual(['保存后将删除1个规格，顾客将不能再购买它们，确定保存吗？'])
    expect(fake.sent).toEqual([])
  })

  // The starting attributes are valid, so a case fails by its one change. Names are compared
  // across attributes, but values only within their own attribute.
  it.each<[string, (editor: GoodsEditor) => void, string]>([
    ['an attribute without a name', (e) => e.typeAttrName(0, ' '), '请填写每个属性的名称'],
    ['two attributes of one name', (e) => e.typeAttrName(1, '颜色'), '属性名重复'],
    ['a value left empty', (e) => e.addValue(0), '请填写属性「颜色」的值'],
    ['duplicate values', (e) => e.typeValue(0, 1, '白'), '属性「颜色」的值重复'],
  ])('refuses %s before sending', async (_case, act, message) => {
    const { fake, editor } = await setUp()
    act(editor)
    await editor.saveAttrs()
    expect(editor.error).toBe(message)
    expect(fake.sent).toEqual([])
  })
})

describe('comparison prices and pictures', () => {
  // An empty field is a real choice: it is sent as an empty string to take the comparison price
  // away. Zero is not accepted for that and is refused before sending.
  it('sends a comparison price, or none, and refuses a bad one before sending', async () => {
    const { fake, editor } = await setUp()
    fake.reply('POST /goods/7/skus/102/reference-price', GOODS)
    editor.typeReference(102, '0')
    await editor.saveReference(102)
    expect(fake.shown.error).toEqual([REFERENCE_PRICE_FORM])
    expect(fake.sent).toEqual([])
    editor.typeReference(102, ' ')
    await editor.saveReference(102)
    expect(lastBody(fake)).toEqual({ reference_price: '' })
  })

  it('moves a gallery picture one place, never past either end', async () => {
    const { fake, editor } = await setUp()
    // Picture 31 is first and 32 last, so both moves point past an end and must send nothing.
    await editor.movePicture(31, -1)
    await editor.movePicture(32, 1)
    expect(fake.sent).toEqual([])
    fake.reply('POST /goods/7/pictures/32/position', { ...GOODS, pictures: [...GOODS.pictures].reverse() })
    await editor.movePicture(32, -1)
    // The position is counted from zero and names the target place, so moving the second picture
    // forward sends 0.
    expect(lastBody(fake)).toEqual({ position: 0 })
    // The order comes from the reply, which returns the two pictures reversed.
    expect(editor.goods.pictures.map((p) => p.id)).toEqual([32, 31])
  })

  it('uploads and removes a SKU’s picture', async () => {
    const { fake, editor } = await setUp()
    const withPicture = { ...GOODS, skus: GOODS.skus.map((s) => ({ ...s, image: '/pictures/shop/s.jpg' })) }
    fake.reply('POST /goods/7/skus/101/picture', withPicture, { message: '规格图片已更新' })
    await editor.uploadSkuPicture(101, new Blob(['x']), 's.jpg')
    expect(editor.goods.skus[0]?.image).toBe('/pictures/shop/s.jpg')
    fake.reply('DELETE /goods/7/skus/101/picture', GOODS, { message: '规格图片已删除' })
    await editor.removeSkuPicture(101)
    // Back to null because the reply to the removal carries the original goods, and the editor
    // replaces its copy with it.
    expect(editor.goods.skus[0]?.image).toBeNull()
    expect(fake.shown.success).toEqual(['规格图片已更新', '规格图片已删除'])
  })
})
