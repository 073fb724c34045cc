import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LayoutBlock } from '@contract/layout'
import { HOME_PAGE } from '../src/seed/layout'
import { picturesToRender } from '../src/seed/pictures'
import { guidePictures } from '../src/pictures/guide'
import { PICTURE_WIDTHS, pictureUrl, renderPictures, type PictureRecipe } from '../src/pictures/render'
import { createTestServer, type TestServer } from './support'

let server: TestServer
let namedUrls: string[]
const recipes = new Map(picturesToRender().map((recipe) => [pictureUrl(recipe), recipe]))

beforeAll(async () => {
  server = await createTestServer({ seed: true })
  const { db } = server
  const layout = (await server.get<{ list: LayoutBlock[] }>('/app.layout', { url: HOME_PAGE })).body.data.list
  const goods = await db.selectFrom('goods').select(['image', 'banner_image', 'detail_json']).execute()
  const described = goods.flatMap((g) =>
    (JSON.parse(g.detail_json) as Array<{ type: string; value: string }>).filter((e) => e.type === 'image'),
  )
  namedUrls = [
    ...new Set([
      ...layout.flatMap((block) => (block.data ?? []).flatMap((item) => (item.image ? [item.image] : []))),
      ...(await db.selectFrom('categories').select('icon').execute()).map((row) => row.icon),
      ...goods.flatMap((g) => [g.image, ...(g.banner_image ? [g.banner_image] : [])]),
      ...(await db.selectFrom('goods_pictures').select('url').execute()).map((row) => row.url),
      ...(await db.selectFrom('goods_skus').select('image').execute()).flatMap((row) => (row.image ? [row.image] : [])),
      ...described.map((entry) => entry.value),
      // The app guide names its pictures itself.
      ...guidePictures().map(pictureUrl),
    ]),
  ]
}, 30000)
afterAll(() => server.close())

async function fetchPicture(url: string, accept?: string) {
  const res = await server.app.inject({ method: 'GET', url, headers: accept ? { accept } : {} })
  const meta = res.statusCode === 200 ? await sharp(res.rawPayload).metadata() : undefined
  return { status: res.statusCode, type: res.headers['content-type'], vary: res.headers.vary, meta }
}

const CHROME_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'
const withWidth = (url: string, width: number) => url.replace(/\.(jpg|png)$/, `.${width}.$1`)

describe('the shop pictures', () => {
  it('are named by every seeded row and the guide, each from a recipe', () => {
    expect(namedUrls.length).toBeGreaterThan(200)
    for (const url of namedUrls) expect(recipes.has(url), url).toBe(true)
  })

  it('are served for every address named as WebP to a browser that takes it, at the default width', async () => {
    for (const url of namedUrls) {
      const recipe = recipes.get(url) as PictureRecipe
      const { status, type, vary, meta } = await fetchPicture(url, CHROME_ACCEPT)
      expect([url, status, type]).toEqual([url, 200, 'image/webp'])
      expect(String(vary).split(/,\s*/)).toContain('Accept')
      expect([url, meta?.format, meta?.width]).toEqual([url, 'webp', recipe.defaultWidth])
      const ratio = recipe.scene.height / recipe.scene.width
      expect(Math.abs((meta?.height ?? 0) - recipe.defaultWidth * ratio)).toBeLessThan(1)
    }
  })

  it('falls back to the format the address names for a browser that does not take WebP', async () => {
    const cases = [...recipes.entries()].filter(([url]) => /\/(goods\/1-1|category\/1|layout\/carousel-1)\./.test(url))
    expect(cases.map(([, r]) => r.fallback).sort()).toEqual(['jpg', 'jpg', 'png'])
    for (const [url, recipe] of cases) {
      const { type, meta } = await fetchPicture(url, 'image/png,image/*')
      expect([url, type, meta?.format]).toEqual([
        url,
        recipe.fallback === 'jpg' ? 'image/jpeg' : 'image/png',
        recipe.fallback === 'jpg' ? 'jpeg' : 'png',
      ])
    }
  })

  it('are served at every width of the ladder up to the largest each needs, and at the default beyond it', async () => {
    const goods = [...recipes.values()].find((r) => r.name === 'goods/1-1') as PictureRecipe
    const icon = [...recipes.values()].find((r) => r.name === 'category/1') as PictureRecipe
    for (const recipe of [goods, icon]) {
      for (const width of PICTURE_WIDTHS) {
        const { status, meta } = await fetchPicture(withWidth(pictureUrl(recipe), width), CHROME_ACCEPT)
        expect(status).toBe(200)
        expect(meta?.width).toBe(width <= recipe.maxWidth ? width : recipe.defaultWidth)
      }
    }
  })

  it.each([
    ['a path that leaves the folder', '/pictures/../settings.ts'],
    ['an encoded path that leaves the folder', '/pictures/goods/..%2F..%2Fsettings.jpg'],
    ['another extension', '/pictures/goods/1-1.webp'],
    ['a picture that does not exist', '/pictures/goods/999-1.jpg'],
    ['a name with capitals', '/pictures/goods/A-1.jpg'],
  ])('answer not found for %s', async (_case, url) => {
    expect((await fetchPicture(url, CHROME_ACCEPT)).status).toBe(404)
  })
})

describe('rendering the pictures', () => {
  const recipe = (hue: string): PictureRecipe => ({
    name: 'test/one',
    fallback: 'png',
    defaultWidth: 96,
    maxWidth: 192,
    scene: {
      width: 200,
      height: 200,
      backdrop: 'disc',
      tone: { m: hue, d: hue, l: hue, p: '#ffffff' },
      items: [
        { drawing: 'heart', palette: { m: '#e41f19', d: '#a00', l: '#faa', p: '#fff' }, x: 100, y: 100, size: 150 },
      ],
    },
  })

  it('renders only when the recipes or drawings changed since the last time', async () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'quillora-pictures-')), 'pictures')
    try {
      expect(await renderPictures(dir, [recipe('#ffeeee')])).toBe(true)
      expect(readdirSync(join(dir, 'test')).sort()).toEqual([
        'one.144.png',
        'one.144.webp',
        'one.192.png',
        'one.192.webp',
        'one.96.png',
        'one.96.webp',
        'one.png',
        'one.webp',
      ])
      expect(await renderPictures(dir, [recipe('#ffeeee')])).toBe(false)
      expect(await renderPictures(dir, [recipe('#eeeeff')])).toBe(true)
      const [r, g, b] = await sharp(join(dir, 'test/one.png'))
        .extract({ left: 48, top: 4, width: 1, height: 1 })
        .raw()
        .toBuffer()
      expect(b! - r!).toBeGreaterThan(10)
      expect(b! - g!).toBeGreaterThan(10)
    } finally {
      rmSync(dirname(dir), { recursive: true, force: true })
    }
  })
})
