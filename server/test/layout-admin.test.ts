/*
 * Checks the console's home layout and pop-up screen from saving to what the app receives, along
 * with the pictures they use. Operators save over the admin routes, and the tests then read the
 * public layout route to see that a valid save shows at once and a refused one changes nothing.
 * The last groups cover the compressed, tagged replies and the picture upload. One server, clerk
 * and uploaded picture are shared, so groups that need a known start save one before each test.
 */
import type { LayoutAdminReply, LayoutPictureReply } from '@contract/admin-layout'
import { checkLayout } from '@contract/admin-layout-check'
import type { LayoutBlock, LayoutReply } from '@contract/layout'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { keptReplyOf } from '../src/http/kept-reply'
import { HOME_PAGE, LayoutService } from '../src/modules/layout'
import { seedLayout } from '../src/seed/layout'
import { addOperator, admin, adminUpload, signIn } from './operator-fixture'
import { createTestServer, type TestServer } from './support'

let server: TestServer
let token: string
let picture: string

/**
 * The default is evaluated at each call, so it picks up the token set in beforeAll; passing ''
 * overrides it and sends an empty one.
 */
const upload = (bytes: Buffer, authorization = token) =>
  adminUpload<LayoutPictureReply>(server, '/layout/pictures', bytes, {
    token: authorization,
    fileName: 'p.jpg',
    type: 'image/jpeg',
  })

beforeAll(async () => {
  server = await createTestServer()
  await addOperator(server, 'clerk', 'staff')
  token = await signIn(server, 'clerk')
  const png = await sharp({ create: { width: 690, height: 300, channels: 3, background: '#e41f19' } })
    .png()
    .toBuffer()
  // The upload must come after signing in. The URL it returns is needed later, because a layout
  // naming a picture that was not uploaded is refused.
  picture = (await upload(png)).data.url
})
afterAll(() => server.close())

/**
 * The blocks travel as JSON text in a single field, and each save replaces the whole layout;
 * saving [] empties it.
 */
const saveBlocks = (blocks: unknown) =>
  admin<LayoutAdminReply>(server, 'POST', '/layout', { token, body: { blocks: JSON.stringify(blocks) } })
const saveScreen = (body: Record<string, string>) =>
  admin<LayoutAdminReply>(server, 'POST', '/layout/screen', { token, body })
const appLayout = async () => (await server.get<LayoutReply>('/app.layout', { url: HOME_PAGE })).body.data

/**
 * A function and not a constant, because the picture's URL is unknown until beforeAll has run.
 * Each call also builds a new object, so one can be saved and another compared with the reply.
 */
const carousel = (): LayoutBlock => ({
  module: 'carousel',
  circular: true,
  config: { outer: { width: 750, marginTop: 10 }, container: { width: 690, height: 300, borderRadius: 20 } },
  data: [{ image: picture, link: '/pages/goods/detail?goods_id=1' }],
})
const menu = (): LayoutBlock => ({
  module: 'menu',
  config: {
    container: { width: 690, background: '#ffffff', radius: 20 },
    menu: { rowNumber: 5, paging: 0, height: 150 },
    icon: { size: 88 },
    font: { fontSize: 24, fontColor: '#333' },
    indicator: { show: 1, activeBackground: 'rgba(228, 31, 25, .8)' },
  },
  data: [{ image: picture, text: '领券', link: '/pages/coupon/center' }],
})

describe('the home layout in the console', () => {
  // The server outlives each test, so both the layout and the pop-up are put back to nothing.
  beforeEach(async () => {
    await saveBlocks([])
    await saveScreen({ enabled: '0' })
  })

  it('starts empty in a shop without a demo layout, and the app draws an empty home', async () => {
    // The shared server has already been saved to, so an untouched shop needs a server of its own,
    // which the test closes itself.
    const fresh = await createTestServer()
    await addOperator(fresh, 'owner', 'owner')
    const ownerToken = await signIn(fresh, 'owner')
    expect((await admin(fresh, 'GET', '/layout', { token: ownerToken })).body.data).toEqual({
      blocks: [],
      screen: { image: '', link: '', enabled: false },
    })
    expect((await fresh.get('/app.layout', { url: HOME_PAGE })).body).toMatchObject({ code: 0, data: { list: [] } })
    await fresh.close()
  })

  it('publishes a saved layout to the app at once, in the shape the app reads, with its audit entry', async () => {
    // The app has read (and the server kept) the empty layout.
    expect((await appLayout()).list).toEqual([])
    const reply = await saveBlocks([carousel(), menu()])
    expect(reply.body).toMatchObject({ code: 0, message: '首页布局已发布' })
    expect(reply.body.data.blocks).toEqual([carousel(), menu()])
    // This read follows a cached empty layout, so it passes only if the save made the server drop
    // what it kept.
    expect(await appLayout()).toEqual({ list: [carousel(), menu()] })
    // The audit table keeps entries from other saves too, so the one with the highest id is taken.
    // Its before_json is '[]' because the hook had emptied the layout.
    const audit = await server.db
      .selectFrom('operator_audit')
      .select(['action', 'target', 'operator_name', 'before_json'])
      .where('action', '=', 'layout.save')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    expect(audit).toMatchObject({ target: HOME_PAGE, operator_name: 'clerk', before_json: '[]' })
  })

  it('keeps only the fields a block type has set: empty texts are dropped, numbers in text read as numbers', async () => {
    // The texts '750' and '20' come back as the numbers 750 and 20, and the empty background is
    // left out altogether.
    const block = { module: 'blank', config: { outer: { width: '750', height: '20', background: '' } }, data: [] }
    expect((await saveBlocks([block])).body.data.blocks).toEqual([
      { module: 'blank', config: { outer: { width: 750, height: 20 } }, data: [] },
    ])
  })

  // Messages are matched in part, so a row may hold just the telling piece. The table is built
  // before beforeAll runs, which is why it uses literal picture paths. Some rows name
  // /pictures/shop/x.jpg, which was not uploaded, yet expect a complaint about a link, a text or a
  // size: those checks must report before the one that looks for the picture.
  it.each<[string, unknown, string]>([
    ['an unknown type', { module: 'video' }, '第1个模块的类型“video”不是首页认识的模块'],
    ['a part the type lacks', { module: 'blank', config: { menu: {} } }, '第1个模块（空白）：没有“menu”这一组样式'],
    ['a field the part lacks', { module: 'blank', config: { outer: { top: 1 } } }, '外框没有“top”这一项'],
    ['a length out of range', { module: 'blank', config: { outer: { height: 5000 } } }, '外框高度应在0到3000之间'],
    ['a negative length', { module: 'blank', config: { outer: { height: '-4' } } }, '外框高度不能为负数'],
    ['a length that is not one', { module: 'blank', config: { outer: { height: '4em' } } }, '外框高度应为数字'],
    ['a bad colour', { module: 'blank', config: { outer: { background: 'red;x' } } }, '外框背景色不是有效的颜色'],
    [
      'a style that fetches',
      { module: 'blank', config: { outer: { style: 'background:url(//x.example/t.gif)' } } },
      '外框附加样式不能引用外部资源或脚本',
    ],
    [
      'a background edge text',
      { module: 'background', config: { background: { top: 'high' } } },
      '第1个模块（背景）：背景上边应为数字',
    ],
    [
      'a gradient direction',
      { module: 'background', config: { background: { direction: 'sideways' } } },
      '背景渐变方向应如“to bottom”或“90deg”',
    ],
    ['items on a search', { module: 'search', data: [{ text: 'x' }] }, '第1个模块（搜索框）：这类模块没有内容项'],
    ['an empty search keyword', { module: 'search', config: { font: { text: '茶、' } } }, '不能含空的关键词'],
    ['a keyword without text', { module: 'keyword', data: [{ text: '' }] }, '第1个关键词请填写文字'],
    ['a carousel picture missing', { module: 'carousel', data: [{ link: '' }] }, '第1个图片请上传图片'],
    [
      'a picture from elsewhere',
      { module: 'carousel', data: [{ image: 'https://x.example/a.jpg' }] },
      '第1个图片图片地址不正确',
    ],
    [
      'a picture that was never uploaded',
      { module: 'carousel', data: [{ image: '/pictures/shop/000000000000000000000000.jpg' }] },
      '图片“/pictures/shop/000000000000000000000000.jpg”不存在，请重新上传',
    ],
    [
      'a link the app has no page for',
      { module: 'carousel', data: [{ image: '/pictures/shop/x.jpg', link: '/pages/nowhere' }] },
      '链接“/pages/nowhere”不是应用内可打开的页面',
    ],
    [
      'a goods link without goods',
      { module: 'carousel', data: [{ image: '/pictures/shop/x.jpg', link: '/pages/goods/detail?goods_id=' }] },
      '缺少正确的商品编号',
    ],
    [
      'a web page link',
      { module: 'carousel', data: [{ image: '/pictures/shop/x.jpg', link: '/pages/setting/webview/webview?url=x' }] },
      '不是应用内可打开的页面',
    ],
    ['circular off the carousel', { module: 'menu', circular: true }, '只有轮播图可以循环播放'],
    [
      'a picture group without sizes',
      { module: 'image-group', data: [{ image: '/pictures/shop/x.jpg' }] },
      '宽度未填写',
    ],
    ['a picture group alignment', { module: 'image-group', config: { outer: { alignItems: 'top' } } }, '纵向对齐应为'],
    ['a menu of zero per row', { module: 'menu', config: { menu: { rowNumber: 0 } } }, '菜单每行个数应在1到10之间'],
    [
      'a menu entry without text',
      { module: 'menu', data: [{ image: '/pictures/shop/x.jpg' }] },
      '第1个菜单项请填写文字',
    ],
    ['an indicator flag', { module: 'menu', config: { indicator: { show: 2 } } }, '滚动条显示滚动条应为0或1'],
  ])('refuses %s with a clear message and changes nothing', async (_case, block, message) => {
    // Publishes a layout to lose: if a refused save wrote anything, the app would no longer get
    // exactly this carousel.
    await saveBlocks([carousel()])
    const reply = await saveBlocks([block])
    expect(reply.body.code).not.toBe(0)
    expect(reply.body.message).toContain(message)
    expect((await appLayout()).list).toEqual([carousel()])
  })

  it('names the block at fault by its place', async () => {
    // The first block is valid and the second is not, so the message must say 第2个, counting from
    // one.
    const reply = await saveBlocks([carousel(), { module: 'blank', config: { outer: { height: 'x' } } }])
    expect(reply.body.message).toBe('第2个模块（空白）：外框高度应为数字')
  })

  // The last row has 41 blocks, one over the limit of 40.
  it.each([
    ['not JSON', '[', '首页布局格式不正确'],
    ['not a list', '{}', '首页布局格式不正确'],
    ['too many blocks', JSON.stringify(Array.from({ length: 41 }, () => ({ module: 'blank' }))), '首页最多40个模块'],
  ])('refuses a layout that is %s', async (_case, blocks, message) => {
    // Sent without saveBlocks, which would encode the text again and turn the broken '[' into a
    // valid JSON string.
    const reply = await admin(server, 'POST', '/layout', { token, body: { blocks } })
    expect(reply.body).toMatchObject({ message })
  })

  // The seeded layout must pass the check and come out equal to itself. A seeded field that the
  // check drops or converts, such as a number written as text, fails here.
  it('takes the demo layout back unchanged', async () => {
    const demo = await createTestServer()
    await seedLayout(demo.db)
    const { list } = (await demo.get<LayoutReply>('/app.layout', { url: HOME_PAGE })).body.data
    expect(checkLayout(list).blocks).toEqual(list)
    await demo.close()
  })
})

describe('the pop-up screen in the console', () => {
  it('shows in the app only while switched on, with its picture and link', async () => {
    await saveScreen({ enabled: '0' })
    // A pop-up that is off is absent from the reply, not sent with a flag.
    expect((await appLayout()).screen).toBeUndefined()
    const on = await saveScreen({ image: picture, link: '/pages/coupon/center', enabled: '1' })
    expect(on.body).toMatchObject({
      code: 0,
      message: '弹屏已保存',
      data: { screen: { image: picture, link: '/pages/coupon/center', enabled: true } },
    })
    expect((await appLayout()).screen).toEqual({ image: picture, link: '/pages/coupon/center' })
    // The picture is sent along while switching off, which shows that the switch alone decides
    // whether the app gets the pop-up.
    await saveScreen({ image: picture, link: '', enabled: '0' })
    expect((await appLayout()).screen).toBeUndefined()
    const actions = await server.db
      .selectFrom('operator_audit')
      .select('action')
      .where('action', '=', 'layout.screen')
      .execute()
    // This test saves the screen three times, and other tests on the same server add entries as
    // well, so only a lower bound can be checked.
    expect(actions.length).toBeGreaterThanOrEqual(3)
  })

  // The first row sends no picture although one is already stored, and is still refused: a save
  // describes the whole pop-up and does not fall back on stored fields.
  it.each([
    [{ enabled: '1' }, '打开弹屏前请上传弹屏图片'],
    [{ enabled: '1', image: '/pictures/shop/000000000000000000000000.jpg' }, '不存在，请重新上传'],
    [{ enabled: '1', image: 'javascript:alert(1)' }, '弹屏图片地址不正确'],
    [{ enabled: '0', link: '/pages/nowhere' }, '不是应用内可打开的页面'],
    [{ enabled: '2' }, '弹屏开关应在0到1之间'],
  ])('refuses %j', async (body, message) => {
    // Starts from a pop-up that is switched on, so a refused save that altered it would show in
    // the app's reply.
    await saveScreen({ image: picture, link: '', enabled: '1' })
    const reply = await saveScreen(body)
    expect(reply.body.code).not.toBe(0)
    expect(reply.body.message).toContain(message)
    expect((await appLayout()).screen).toEqual({ image: picture, link: '' })
  })
})

describe('the layout as the app asks for it: compressed, from a reply made once', () => {
  // The URL is passed as a query parameter so that it is encoded properly, and the raw response is
  // returned because the tests need its headers and undecoded bytes.
  const ask = (headers: Record<string, string> = {}, url = HOME_PAGE) =>
    server.app.inject({ method: 'GET', url: '/api/v1/app.layout', query: { url }, headers })
  const DECODE = { br: brotliDecompressSync, gzip: gunzipSync }
  const decoded = (res: Awaited<ReturnType<typeof ask>>, encoding: keyof typeof DECODE) =>
    JSON.parse(DECODE[encoding](res.rawPayload).toString('utf8')) as { code: number; data: LayoutReply }
  // Enough blocks for a reply above the compression threshold.
  const blocks = () => Array.from({ length: 6 }, () => [carousel(), menu()]).flat()

  // Twelve blocks, well below the limit of 40. The pop-up is switched off so that replies hold the
  // list alone.
  beforeEach(async () => {
    await saveBlocks(blocks())
    await saveScreen({ enabled: '0' })
  })

  it.each(['br', 'gzip'] as const)('sends %s the bytes of the reply sent plain, with its tag', async (encoding) => {
    const plain = await ask()
    const packed = await ask({ 'accept-encoding': encoding })
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
    expect(decoded(packed, encoding)).toEqual(plain.json())
    expect(plain.json()).toMatchObject({ code: 0, data: { list: blocks() } })
    // Plain and compressed replies share a tag, so the tag from the plain one must also answer 304
    // when an encoding is asked for.
    expect(packed.headers.etag).toBe(plain.headers.etag)
    expect((await ask({ 'if-none-match': String(plain.headers.etag), 'accept-encoding': encoding })).statusCode).toBe(
      304,
    )
    // The layout does not depend on who asks, so a signed-in shopper must receive the same reply
    // as a visitor.
    const shopper = await server.createUser()
    expect(decoded(await ask({ authorization: shopper.token, 'accept-encoding': encoding }), encoding)).toEqual(
      plain.json(),
    )
  })

  it('is made from one reply object for as long as the layouts are kept, a new one after a publish', async () => {
    // This is not the instance behind the routes, yet the publish made over HTTP below must reach
    // it too.
    const layouts = new LayoutService(server.area)
    const kept = await layouts.replyFor(HOME_PAGE)
    // The page address without its first character and with a query added must lead to the same
    // page. The comparison is by identity, so an equal but newly built object would fail.
    expect(await layouts.replyFor(`${HOME_PAGE.slice(1)}?from=share`)).toBe(kept)
    // The serialised reply is kept per object, so returning the same object is what saves
    // serialising and compressing it again.
    expect(keptReplyOf(await layouts.replyFor(HOME_PAGE))).toBe(keptReplyOf(kept))
    await saveBlocks([menu()])
    // A publish must yield a new object; if the old one were changed in place, its kept reply
    // would still hold the former layout.
    expect(await layouts.replyFor(HOME_PAGE)).not.toBe(kept)
    expect(await layouts.replyFor(HOME_PAGE)).toEqual({ list: [menu()] })
  })

  it('sends a layout or pop-up the console publishes at once, and a page without a layout nothing', async () => {
    const before = await ask({ 'accept-encoding': 'br' })
    // One more menu in front makes thirteen blocks, so the content, and with it the tag, has to
    // change.
    await saveBlocks([menu(), ...blocks()])
    const saved = await ask({ 'accept-encoding': 'br' })
    expect(decoded(saved, 'br').data).toEqual({ list: [menu(), ...blocks()] })
    expect(saved.headers.etag).not.toBe(before.headers.etag)
    // The tag from before the publish must no longer match; a 304 here would leave the app showing
    // the old layout.
    expect((await ask({ 'if-none-match': String(before.headers.etag) })).statusCode).toBe(200)

    // Saving the pop-up leaves the blocks alone, but both travel in one reply, so this save must
    // renew the reply too.
    await saveScreen({ image: picture, link: '/pages/coupon/center', enabled: '1' })
    const withScreen = decoded(await ask({ 'accept-encoding': 'br' }), 'br').data
    expect(withScreen).toEqual({
      list: [menu(), ...blocks()],
      screen: { image: picture, link: '/pages/coupon/center' },
    })
    await saveScreen({ image: picture, link: '', enabled: '0' })
    expect(decoded(await ask({ 'accept-encoding': 'br' }), 'br').data.screen).toBeUndefined()

    // The body is parsed without decompressing although br was accepted: an empty list is too
    // short a reply to be compressed.
    expect((await ask({ 'accept-encoding': 'br' }, '/pages/search/search')).json()).toMatchObject({
      code: 0,
      data: { list: [] },
    })
  })
})

describe('layout pictures', () => {
  it('are stored as the app asks for them, and only for operators', async () => {
    // The bytes uploaded were a PNG, but the stored name ends in .jpg, after 24 hexadecimal
    // digits.
    expect(picture).toMatch(/^\/pictures\/shop\/[0-9a-f]{24}\.jpg$/)
    expect((await server.app.inject({ method: 'GET', url: picture })).statusCode).toBe(200)
    const png = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#fff' } })
      .png()
      .toBuffer()
    const shopper = (await server.createUser()).token
    // A shopper's valid token is refused just like an empty one, since an account in the shop does
    // not make its holder an operator.
    for (const who of [shopper, '']) expect((await upload(png, who)).code).toBe(401)
    // The helper declares every upload as image/jpeg, so this refusal must come from reading the
    // bytes and not from the stated type.
    expect((await upload(Buffer.from('not a picture'))).message).toBe('图片无法识别，请上传 JPEG、PNG 或 WebP 图片')
  })
})
