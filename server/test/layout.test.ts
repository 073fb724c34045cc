/*
 * Seeds a test server's database with the home layout and checks it through the `/app.layout`
 * endpoint, as a client would read it. The blocks are fetched once before the tests and shared by
 * them: some inspect their shape, and the address tests compare later replies with them. Set-up
 * order matters, because the seed must be stored before that first request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOME_PAGE, seedLayout } from '../src/seed/layout'
import type { BlockConfig, LayoutBlock, LayoutItem } from '@contract/layout'
import { createTestServer, type TestServer } from './support'

let server: TestServer
/** The seed fills in every part of a block. */
type SeededBlock = LayoutBlock & { config: BlockConfig; data: LayoutItem[] }

let blocks: SeededBlock[]
beforeAll(async () => {
  server = await createTestServer()
  await seedLayout(server.db)
  blocks = (await server.get<{ list: SeededBlock[] }>('/app.layout', { url: HOME_PAGE })).body.data.list
})
afterAll(() => server.close())

const block = (module: LayoutBlock['module']) => blocks.find((b) => b.module === module)

describe('the home layout', () => {
  it('uses every block type', () => {
    expect(new Set(blocks.map((b) => b.module))).toEqual(
      new Set(['background', 'blank', 'search', 'keyword', 'carousel', 'image-group', 'menu']),
    )
  })

  it('holds the shapes the blocks draw from', () => {
    expect(block('background')?.config.background).toMatchObject({
      background: expect.any(String),
      background2: expect.any(String),
    })
    // A missing block or text becomes the string 'undefined', which splits into one part, so the
    // length check fails instead of the line throwing.
    expect(String(block('search')?.config.font?.text).split('、')).toHaveLength(2)
    expect(block('keyword')?.data.some((item) => item.text?.includes('、'))).toBe(true)
    expect(block('carousel')?.data.length).toBeGreaterThanOrEqual(3)
    expect(block('carousel')?.data.every((item) => item.link?.startsWith('/pages/'))).toBe(true)
    expect(block('image-group')?.data.every((item) => item.width && item.height)).toBe(true)
    const menu = block('menu')
    expect(menu?.config.menu?.rowNumber).toBe(5)
    expect(menu?.data.length).toBeGreaterThanOrEqual(10)
    expect(menu?.data.every((item) => item.image && item.text && item.link)).toBe(true)
  })

  it('names keywords in links so that the goods list can decode them', () => {
    const links = blocks.flatMap((b) => b.data.map((item) => item.link ?? '')).filter((l) => l.includes('keyword='))
    // Guards the loop below, which would pass on an empty list without checking anything.
    expect(links.length).toBeGreaterThan(0)
    // A malformed escape makes `decodeURIComponent` throw, which fails the test as well.
    for (const link of links) expect(decodeURIComponent(link.split('keyword=')[1]!)).not.toBe('')
  })

  it.each([
    ['pages/tabbar/index/index', true],
    ['/pages/tabbar/index/index?from=share', true],
    ['/pages/unknown/page', false],
  ])('finds the layout of %s: %s', async (url, found) => {
    const res = await server.get<{ list: unknown[] }>('/app.layout', { url })
    expect(res.body.code).toBe(0)
    // An unknown page is a success with an empty list, not an error.
    expect(res.body.data.list).toEqual(found ? blocks : [])
  })

  it('asks for the page', async () => {
    expect((await server.get('/app.layout')).body).toMatchObject({ code: 400, message: '请输入页面地址' })
  })
})
