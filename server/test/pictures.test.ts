/*
 * Tests shop pictures at two levels. The first group shares one seeded server: beforeAll gathers
 * the picture addresses that the seeded rows, the home layout and the guide name, and the tests
 * look them up among the recipes and fetch them over HTTP. The second group opens picture caches
 * on a temporary folder made anew for each test, mostly with a renderer that notes its calls, so
 * that a test can tell what was rendered, how often and in which order.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { LayoutBlock } from '@contract/layout'
import { HOME_PAGE } from '../src/seed/layout'
import { picturesToRender } from '../src/seed/pictures'
import { guidePictures } from '../src/pictures/guide'
import { openPictureCache } from '../src/pictures/picture-cache'
import { pictureExists } from '../src/pictures/picture-file'
import { PICTURE_WIDTHS, pictureUrl, renderPicture, type PictureRecipe } from '../src/pictures/render'
import { createTestServer, type TestServer } from './support'

let server: TestServer
let namedUrls: string[]
/**
 * Keyed by the address without a width, which is the form the rows name, so a lookup succeeds only
 * when path and extension both match.
 */
const recipes = new Map(picturesToRender().map((recipe) => [pictureUrl(recipe), recipe]))

beforeAll(async () => {
  server = await createTestServer({ seed: true })
  const { db } = server
  const layout = (await server.get<{ list: LayoutBlock[] }>('/app.layout', { url: HOME_PAGE })).body.data.list
  const goods = await db.selectFrom('goods').select(['image', 'banner_image', 'detail_json']).execute()
  const described = goods.flatMap((g) =>
    (JSON.parse(g.detail_json) as Array<{ type: string; value: string }>).filter((e) => e.type === 'image'),
  )
  // The Set drops repeats, so the tests count distinct addresses and fetch each once. Rows without
  // an optional image add nothing, not an empty address.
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
  // Read from the bytes received, so a wrong content type cannot hide behind the header. Left
  // undefined for other statuses, whose body is no image for sharp to parse.
  const meta = res.statusCode === 200 ? await sharp(res.rawPayload).metadata() : undefined
  const caching = res.headers['cache-control']
  return { status: res.statusCode, type: res.headers['content-type'], vary: res.headers.vary, caching, meta }
}

const CHROME_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'
/**
 * Puts the width before the extension: /pictures/test/one.png at 144 becomes
 * /pictures/test/one.144.png. An address ending in neither jpg nor png comes back unchanged.
 */
const withWidth = (url: string, width: number) => url.replace(/\.(jpg|png)$/, `.${width}.$1`)

describe('the shop pictures', () => {
  it('are named by every seeded row and the guide, each from a recipe', () => {
    // Keeps the loop below from passing on a list that came out empty or nearly so.
    expect(namedUrls.length).toBeGreaterThan(200)
    for (const url of namedUrls) expect(recipes.has(url), url).toBe(true)
  })

  it('are served for every address named as WebP to a browser that takes it, at the default width', async () => {
    for (const url of namedUrls) {
      const recipe = recipes.get(url) as PictureRecipe
      const { status, type, vary, caching, meta } = await fetchPicture(url, CHROME_ACCEPT)
      // The address stands on both sides so that a failure in this long loop tells which picture
      // it was.
      expect([url, status, type, caching]).toEqual([url, 200, 'image/webp', 'public, max-age=86400'])
      // Vary may list several headers. Without Accept among them, a shared cache could hand a
      // stored WebP to a browser that needs the fallback.
      expect(String(vary).split(/,\s*/)).toContain('Accept')
      expect([url, meta?.format, meta?.width]).toEqual([url, 'webp', recipe.defaultWidth])
      // The height follows from the scene's proportions, give or take rounding: a 300 by 200 scene
      // at width 100 comes to 66.67, so 66 and 67 both pass.
      const ratio = recipe.scene.height / recipe.scene.width
      expect(Math.abs((meta?.height ?? 0) - recipe.defaultWidth * ratio)).toBeLessThan(1)
    }
  })

  it('falls back to the format the address names for a browser that does not take WebP', async () => {
    // The dot closing the pattern keeps goods/1-1 from also matching goods/1-10.
    const cases = [...recipes.entries()].filter(([url]) => /\/(goods\/1-1|category\/1|layout\/carousel-1)\./.test(url))
    // Makes sure that exactly three pictures matched and that both fallback formats are among
    // them; otherwise one side of the choice below would go untested.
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
        // A rung above the largest width is neither refused nor cut to the largest. With a largest
        // of 192 and a default of 96, asking for 192 gives 192 and asking for more gives 96.
        expect(meta?.width).toBe(width <= recipe.maxWidth ? width : recipe.defaultWidth)
      }
    }
  })

  // The WebP row uses a picture that does exist: that format is chosen through the Accept header,
  // not by an address ending in .webp.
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

describe('the picture cache', () => {
  // Only the backdrop's tone depends on the argument. Two recipes made here share name, format and
  // sizes, so the cache can tell them apart by content alone.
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
  // One render leaves eight files: widths 96, 144 and 192 and the name without a width, each as
  // PNG and WebP. They are listed in the order of a plain text sort, hence 144 before 96.
  const ONE_FILES = [
    'one.144.png',
    'one.144.webp',
    'one.192.png',
    'one.192.webp',
    'one.96.png',
    'one.96.webp',
    'one.png',
    'one.webp',
  ]

  let root: string
  let dir: string
  /** The pictures each render was asked for, in order. */
  let renders: string[]
  // Notes the name before rendering, so a render still under way counts too, and then really
  // renders, so the files can be inspected.
  const counted = (folder: string, r: PictureRecipe) => {
    renders.push(r.name)
    return renderPicture(folder, r)
  }
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'quillora-pictures-'))
    // Only named, not created, so each cache starts without a folder. It lies inside root so that
    // a test can also see what is left beside it.
    dir = join(root, 'pictures')
    renders = []
  })
  afterEach(() => rmSync(root, { recursive: true, force: true }))

  /** What a background pass logs, as "message {details}". */
  function recordingLog() {
    // Both levels write to one list, which keeps the order of the lines but not their level.
    const lines: string[] = []
    const write = (details: object, message: string) => lines.push(`${message} ${JSON.stringify(details)}`)
    return { lines, info: write, error: write }
  }

  // Blue minus red of a single pixel at the top centre of a 96 pixel wide file, where the backdrop
  // shows. A plain #ffeeee gives 238 - 255 = -17, a plain #eeeeff gives 17.
  async function blueness(file: string): Promise<number> {
    const [r = 0, , b = 0] = await sharp(file).extract({ left: 48, top: 4, width: 1, height: 1 }).raw().toBuffer()
    return b - r
  }

  it('renders a picture when first asked for, once for requests at the same time, and serves it whole', async () => {
    const pictures = openPictureCache(dir, [recipe('#ffeeee')], counted)
    const shop = await createTestServer({ settings: { picturesDir: dir }, services: { pictures } })
    try {
      const asked = ['/pictures/test/one.png', '/pictures/test/one.144.png', '/pictures/test/one.png']
      // Sent together, so that all three ask while nothing is rendered yet: two for the same file
      // and one for another width of the same picture.
      const replies = await Promise.all(
        asked.map((url) => shop.app.inject({ method: 'GET', url, headers: { accept: CHROME_ACCEPT } })),
      )
      expect(replies.map((res) => [res.statusCode, res.headers['content-type']])).toEqual(
        asked.map(() => [200, 'image/webp']),
      )
      const widths = await Promise.all(replies.map(async (res) => (await sharp(res.rawPayload).metadata()).width))
      expect(widths).toEqual([96, 144, 96])
      expect(renders).toEqual(['test/one'])
      // Every file in place under its own name, no part of one left behind.
      expect(readdirSync(join(dir, 'test')).sort()).toEqual(ONE_FILES)
      // This width was not asked for before, yet the render count stays at 1, because the first
      // render wrote every width. Without an Accept header the reply is the PNG.
      const again = await shop.app.inject({ method: 'GET', url: '/pictures/test/one.192.png' })
      expect([again.statusCode, again.headers['content-type'], renders.length]).toEqual([200, 'image/png', 1])
      expect((await shop.app.inject({ method: 'GET', url: '/pictures/test/two.png' })).statusCode).toBe(404)
    } finally {
      await shop.close()
    }
  })

  it('renders the rest in the background, saying how many and how long; the next start renders nothing', async () => {
    const recipes = [recipe('#ffeeee'), { ...recipe('#eeffee'), name: 'test/two' }]
    const first = openPictureCache(dir, recipes, counted)
    // Puts the first picture in place, so the background pass has just one of the two left to do.
    await first.ready('test/one')
    const log = recordingLog()
    expect(await first.renderRest(log)).toEqual({ rendered: 1, failed: 0 })
    expect(renders).toEqual(['test/one', 'test/two'])
    expect(log.lines).toEqual([
      `rendering shop pictures in the background {"pictures":1,"dir":${JSON.stringify(dir)}}`,
      expect.stringMatching(/^shop pictures rendered \{"pictures":1,"failed":0,"ms":\d+\}$/),
    ])
    expect(readdirSync(join(dir, 'test')).filter((file) => file.startsWith('two.')).length).toBe(ONE_FILES.length)

    // A second cache on the same folder with the same recipes stands for the next start. It must
    // take the files as they are and log nothing at all, not even the opening line.
    const next = openPictureCache(dir, recipes, counted)
    const quiet = recordingLog()
    expect(await next.renderRest(quiet)).toEqual({ rendered: 0, failed: 0 })
    await next.ready('test/two')
    expect([renders.length, quiet.lines]).toEqual([2, []])
  })

  it('begins afresh when the recipes changed, never serving the old picture, and removes the old folder', async () => {
    await openPictureCache(dir, [recipe('#ffeeee')]).ready('test/one')
    expect(await blueness(join(dir, 'test/one.png'))).toBeLessThan(0)
    const changed = openPictureCache(dir, [recipe('#eeeeff')], counted)
    // Checked before anything is awaited: opening the cache has already put the old pictures out
    // of reach, so no request can get one while the new render is pending.
    expect(readdirSync(dir)).toEqual(['.key'])
    await changed.ready('test/one')
    expect(await blueness(join(dir, 'test/one.png'))).toBeGreaterThan(10)
    // The pass is awaited to its end before root is listed, since by then the old folder must be
    // gone.
    await changed.renderRest(recordingLog())
    expect(readdirSync(root)).toEqual(['pictures'])
  })

  it('tries a picture that failed to render again when next asked for, and logs one that fails in the background', async () => {
    let failures = 1
    const flaky = async (folder: string, r: PictureRecipe) => {
      // The first call sees 1, lowers it to 0 and throws; the second sees 0 and renders.
      if (failures-- > 0) throw new Error('out of memory')
      await renderPicture(folder, r)
    }
    const pictures = openPictureCache(dir, [recipe('#ffeeee')], flaky)
    const log = recordingLog()
    expect(await pictures.renderRest(log)).toEqual({ rendered: 0, failed: 1 })
    expect(log.lines[1]).toMatch(/^shop picture not rendered \{"err":\{\},"picture":"test\/one"\}$/)
    // A failed render must not be remembered as the picture's result, or this would reject as
    // well.
    await pictures.ready('test/one')
    expect(readdirSync(join(dir, 'test')).sort()).toEqual(ONE_FILES)
  })

  it.each([
    ['a picture not rendered yet', '/pictures/test/one.png', true],
    ['it in another fallback format', '/pictures/test/one.jpg', false],
    ['a picture it has no recipe for', '/pictures/test/two.png', false],
    ['an operator picture not uploaded', '/pictures/shop/ab12.jpg', false],
  ])('counts as there for a layout: %s', (_case, address, there) => {
    const pictures = openPictureCache(dir, [recipe('#ffeeee')], counted)
    // A recipe is enough for a picture to count as there, but only under the recipe's own fallback
    // extension. The check must answer without rendering, as the empty list below confirms.
    expect(pictureExists({ picturesDir: dir, uploadsDir: join(root, 'uploads') }, pictures, address)).toBe(there)
    expect(renders).toEqual([])
  })

  it('stops starting background renders, and waits for those under way', async () => {
    const recipes = ['one', 'two', 'three', 'four', 'five', 'six'].map((name) => ({
      ...recipe('#ffeeee'),
      name: `test/${name}`,
    }))
    const pictures = openPictureCache(dir, recipes, counted)
    // Not awaited yet, so that stop() arrives while the pass is at work.
    const pass = pictures.renderRest(recordingLog())
    await pictures.stop()
    const { rendered } = await pass
    // Equal counts mean that every render begun was also finished. Fewer than six shows that the
    // pass ended early, which needs it to begin fewer than six before stop() takes effect.
    expect(rendered).toBe(renders.length)
    expect(rendered).toBeLessThan(recipes.length)
    // slice(5) drops the leading "test/", so test/one is looked for as one.png.
    for (const name of renders) expect(readdirSync(join(dir, 'test'))).toContain(`${name.slice(5)}.png`)
  })
})
