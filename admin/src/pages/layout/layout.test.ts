/*
 * Tests the home layout editor in two layers. The conversions between a saved block and its typed
 * form are called directly, while the page is driven through a fake platform that records
 * requests, messages and questions. The page cases follow the operator's path: load, add or change
 * blocks by key, then publish, after which the page shows what the server returned. The pop-up
 * screen is saved by a request of its own, apart from the blocks.
 */
import type { LayoutAdminReply } from '@contract/admin-layout'
import type { LayoutBlock } from '@contract/layout'
import { describe, expect, it } from 'vitest'
import { AdminApi } from '@admin/api'
import { fakePlatform } from '@admin/platform/testing'
import { blockToForm, formToBlock, newBlockForm } from './block-form'
import { LayoutPage } from './layout'

const PICTURE = '/pictures/shop/0123456789abcdef01234567.jpg'
/**
 * Written the way a form gives it back, with sizes as numbers and not text, so that it can be
 * compared directly with a draft.
 */
const CAROUSEL: LayoutBlock = {
  module: 'carousel',
  circular: true,
  config: { outer: { width: 750 }, container: { width: 690, height: 300, borderRadius: 20 } },
  data: [{ image: PICTURE, link: '/pages/coupon/center' }],
}
/**
 * Also the base of other replies, which spread it and replace only the blocks or the screen.
 */
const EMPTY: LayoutAdminReply = { blocks: [], screen: { image: '', link: '', enabled: false } }

function setUp(layout: LayoutAdminReply = EMPTY) {
  const fake = fakePlatform()
  fake.reply('GET /layout', layout)
  const page = new LayoutPage(new AdminApi(fake.platform, () => undefined), fake.platform.feedback)
  return { fake, page }
}

const modules = (page: LayoutPage) => page.blocks.map((block) => block.module)
/**
 * The body of the latest request, whichever it was, or an empty object when nothing was sent.
 */
const lastBody = (fake: ReturnType<typeof fakePlatform>) =>
  JSON.parse(fake.sent.at(-1)?.body ?? '{}') as Record<string, unknown>

describe('the block list', () => {
  it('starts from an empty layout', async () => {
    const { page } = setUp()
    await page.load()
    expect([page.blocks, page.selected, page.draft]).toEqual([[], null, []])
  })

  it('adds a block at the end and opens its form, moves blocks within the list, and removes after asking', async () => {
    const { fake, page } = setUp()
    await page.load()
    page.addBlock('search')
    page.addBlock('carousel')
    page.addBlock('menu')
    expect(page.selectedBlock?.module).toBe('menu')
    // Keys are taken once, before any move, because they stay with their block while its position
    // changes.
    const [search, carousel, menu] = page.blocks.map((block) => block.key) as [number, number, number]
    page.moveBlock(menu, -1)
    expect(modules(page)).toEqual(['search', 'menu', 'carousel'])
    // The first block cannot go up nor the last one down, so these two calls leave the order
    // alone.
    page.moveBlock(search, -1)
    page.moveBlock(carousel, 1)
    expect(modules(page)).toEqual(['search', 'menu', 'carousel'])
    page.moveBlock(search, 1)
    expect(modules(page)).toEqual(['menu', 'search', 'carousel'])
    await page.removeBlock(menu)
    expect(fake.shown.confirmed).toEqual(['确定删除这个图标菜单模块吗？'])
    expect(modules(page)).toEqual(['search', 'carousel'])
    // The removed menu was first; the selection is now on search, the block that took its place.
    expect(page.selected).toBe(search)
    // From here the operator answers no, so the list must stay the same.
    fake.refuseConfirm()
    await page.removeBlock(search)
    expect(modules(page)).toEqual(['search', 'carousel'])
  })

  it('keeps items within the most a block type takes', () => {
    const { fake, page } = setUp()
    page.addBlock('carousel')
    const key = page.blocks[0]!.key
    // Eleven tries against a limit of ten: ten items are kept, and the last try shows the single
    // error.
    for (let i = 0; i < 11; i++) page.addItem(key)
    expect(page.blocks[0]?.items).toHaveLength(10)
    expect(fake.shown.error).toEqual(['最多10项'])
    page.removeItem(key, 0)
    expect(page.blocks[0]?.items).toHaveLength(9)
  })
})

describe('form and block', () => {
  it('sends only the fields filled in, numbers as numbers', () => {
    const form = newBlockForm('menu', 1)
    // A new menu form starts with preset values, so the test only changes some of them. The blanks
    // around 4 are trimmed before it becomes a number.
    form.parts.menu!.rowNumber = ' 4 '
    form.parts.outer!.background = ' #fff '
    // Emptying a field leaves it out of the sent block, so the preset width of 750 is gone from
    // the expected outer part.
    form.parts.outer!.width = ''
    // The width and height are typed here to show that a block type whose items have no size
    // leaves them out.
    form.items = [{ image: PICTURE, text: ' 领券 ', link: '/pages/coupon/center', width: '9', height: '9' }]
    expect(formToBlock(form)).toEqual({
      module: 'menu',
      config: {
        outer: { background: '#fff' },
        container: { width: 690, background: '#ffffff', radius: 20 },
        menu: { rowNumber: 4, paging: 0, height: 150 },
        icon: { size: 88 },
        font: { marginTop: 8, fontSize: 24, fontColor: '#333333' },
        indicator: {},
      },
      // A menu entry has no size of its own.
      data: [{ image: PICTURE, text: '领券', link: '/pages/coupon/center' }],
    })
  })

  // The cases include values that are easy to lose on the way through text: a negative number, a
  // width with a unit that has to stay text, and a picture with an empty link.
  it.each<[string, LayoutBlock]>([
    ['a carousel', CAROUSEL],
    [
      'a picture group',
      {
        module: 'image-group',
        config: { outer: { justifyContent: 'space-evenly' } },
        data: [{ image: PICTURE, width: 330, height: 200, link: '' }],
      },
    ],
    [
      'a keyword strip',
      { module: 'keyword', config: { outer: {}, container: { width: '100rpx' } }, data: [{ text: '茶、咖啡' }] },
    ],
    ['a background', { module: 'background', config: { background: { top: -20, background2: 'red' } }, data: [] }],
  ])('gives back %s as it was saved', (_case, block) => {
    const back = formToBlock(blockToForm(block, 1)!)
    // Matched loosely because the form writes every part of the block's type, even an empty one,
    // so the result may hold more parts than were saved.
    expect(back).toMatchObject(block)
  })

  it('drops blocks of a type the console does not know', async () => {
    // The first block has no known type and so gets no form; the carousel after it must still
    // load.
    const { page } = setUp({ ...EMPTY, blocks: [{ module: 'video' }, CAROUSEL] })
    await page.load()
    expect(modules(page)).toEqual(['carousel'])
  })
})

describe('saving', () => {
  it('publishes the draft as one JSON text and shows what the server kept', async () => {
    const { fake, page } = setUp()
    await page.load()
    page.addBlock('carousel')
    const key = page.blocks[0]!.key
    page.addItem(key)
    // The reply is set before the upload, which puts the returned address into the item's image.
    fake.reply('POST /layout/pictures', { url: PICTURE }, { message: '图片已上传' })
    await page.uploadItemPicture(key, 0, new Blob(['x']), 'a.png')
    page.setItem(key, 0, 'link', '/pages/coupon/center')
    // The emptied width leaves the outer part as an empty object in the draft.
    page.setField(key, 'outer', 'width', '')
    // No field of the type has this name, so the value must not reach the draft.
    page.setField(key, 'outer', 'nothing', 'x')
    const draft = [
      { module: 'carousel', circular: true, config: { ...CAROUSEL.config, outer: {} }, data: CAROUSEL.data },
    ]
    expect(page.draft).toEqual(draft)
    // The reply differs from the draft on purpose: its outer part still has the width of 750. The
    // later check can therefore tell that the page took over the server's blocks and did not keep
    // its own.
    fake.reply('POST /layout', { ...EMPTY, blocks: [CAROUSEL] }, { message: '首页布局已发布' })
    await page.save()
    // The blocks travel as a JSON text inside the JSON body, so they are parsed a second time.
    expect(JSON.parse(String(lastBody(fake).blocks))).toEqual(draft)
    expect(fake.shown.success).toEqual(['首页布局已发布'])
    expect(page.draft).toEqual([CAROUSEL])
    expect(page.selectedBlock?.module).toBe('carousel')
  })

  it('tells a link the app cannot open before sending, naming the block', async () => {
    const { fake, page } = setUp()
    // Placed first so that the block with the bad link is the second, which shows that the message
    // counts blocks from 1.
    page.addBlock('blank')
    page.addBlock('carousel')
    const key = page.blocks[1]!.key
    page.addItem(key)
    page.setItem(key, 0, 'link', '/pages/nowhere')
    await page.save()
    expect(fake.shown.error).toEqual(['第2个模块（轮播图）：链接“/pages/nowhere”不是应用内可打开的页面'])
    // The page was never loaded here, so the list is empty only if the save sent nothing at all.
    expect(fake.sent).toEqual([])
  })

  it('shows the refusal and keeps the form as typed', async () => {
    const { fake, page } = setUp()
    page.addBlock('blank')
    // Text that is not a number is sent as typed, so here it is the server that refuses it.
    page.setField(page.blocks[0]!.key, 'outer', 'height', 'x')
    fake.reply('POST /layout', {}, { code: 400, message: '第1个模块（空白）：外框高度应为数字' })
    await page.save()
    expect(fake.shown.error).toEqual(['第1个模块（空白）：外框高度应为数字'])
    expect(page.blocks[0]?.parts.outer?.height).toBe('x')
    // A refusal must also end the saving state, or the page would keep showing a save in progress.
    expect(page.saving).toBe(false)
  })
})

describe('the pop-up screen', () => {
  it('uploads its picture, then saves it switched on with its link', async () => {
    const { fake, page } = setUp()
    await page.load()
    fake.reply('POST /layout/pictures', { url: PICTURE })
    await page.uploadScreenPicture(new Blob(['x']), 'a.png')
    // The blanks are typed on purpose: the link is sent without them.
    page.setScreen('link', ' /pages/coupon/center ')
    page.setScreen('enabled', true)
    const screen = { image: PICTURE, link: '/pages/coupon/center', enabled: true }
    fake.reply('POST /layout/screen', { ...EMPTY, screen }, { message: '弹屏已保存' })
    await page.saveScreen()
    // The switch is a boolean on the page but goes to the server as 1.
    expect(lastBody(fake)).toEqual({ image: PICTURE, link: '/pages/coupon/center', enabled: 1 })
    expect(page.screen).toEqual(screen)
    expect(fake.shown.success).toEqual(['弹屏已保存'])
  })

  it('keeps its picture when an upload is refused', async () => {
    const { fake, page } = setUp({ ...EMPTY, screen: { image: PICTURE, link: '', enabled: true } })
    await page.load()
    // A refused upload brings no address, so the picture loaded earlier has to stay.
    fake.reply('POST /layout/pictures', {}, { code: 400, message: '图片太小，宽高至少200像素' })
    await page.uploadScreenPicture(new Blob(['x']), 'a.png')
    expect(page.screen.image).toBe(PICTURE)
    expect(fake.shown.error).toEqual(['图片太小，宽高至少200像素'])
  })
})
