// Builds the app, serves it with the real shop server and runs Lighthouse (mobile preset, simulated throttling)
// five times on the home tab and on a goods detail, printing the medians beside the goals. It never fails: the
// figures are for reading. `--no-build` serves the app as built; `--why` also prints what held each run back;
// BENCH_URL=http://127.0.0.1:3000 audits a running server instead.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import { buildApp, chromiumPath, serveApp } from './shop-server'
import { firstGoodsId, median } from './support'

// Five unless BENCH_RUNS says otherwise (a quick look while tuning).
const RUNS = Number(process.env.BENCH_RUNS ?? 5)

interface Figures {
  performance: number
  lcpMs: number
  cls: number
  tbtMs: number
  accessibility: number
}

const GOALS: {
  [K in keyof Figures]: { label: string; goal: string; met: (value: number) => boolean; show: (v: number) => string }
} = {
  performance: { label: 'performance', goal: '≥ 95', met: (v) => v >= 95, show: (v) => v.toFixed(0) },
  lcpMs: { label: 'LCP', goal: '≤ 2.0 s', met: (v) => v <= 2000, show: (v) => `${(v / 1000).toFixed(2)} s` },
  cls: { label: 'CLS', goal: '≤ 0.02', met: (v) => v <= 0.02, show: (v) => v.toFixed(3) },
  tbtMs: { label: 'TBT', goal: '≤ 100 ms', met: (v) => v <= 100, show: (v) => `${v.toFixed(0)} ms` },
  accessibility: { label: 'accessibility', goal: '≥ 95', met: (v) => v >= 95, show: (v) => v.toFixed(0) },
}

const WHY_AUDITS = [
  'largest-contentful-paint-element',
  'layout-shifts',
  'render-blocking-resources',
  'bootup-time',
  'long-tasks',
  'mainthread-work-breakdown',
  'network-dependency-tree-insight',
  'critical-request-chains',
  'lcp-lazy-loaded',
  'prioritize-lcp-image',
  'uses-responsive-images',
  'modern-image-formats',
  'offscreen-images',
  'unused-javascript',
]

// Figures that are there to read even when they pass.
const ALWAYS_SHOWN = ['bootup-time', 'long-tasks', 'mainthread-work-breakdown']

const server = process.env.BENCH_URL ? { url: process.env.BENCH_URL, stop: async () => {} } : await serveBuiltApp()
// Root may not sandbox Chromium; everyone else keeps the sandbox.
const asRoot = process.getuid?.() === 0
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: [
    '--headless=new',
    ...(asRoot ? ['--no-sandbox'] : []),
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
  ],
})
try {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  const page = await browser.newPage()
  // A shopper who has seen the guide before: each run still starts with an empty cache and empty storage.
  await page.evaluateOnNewDocument(() => localStorage.setItem('lastStartTime', String(Date.now())))
  const goodsId = await firstGoodsId(`${server.url}/api/v1`)
  const targets = [
    ['home tab', `${server.url}/`],
    ['goods detail', `${server.url}/pages/goods/detail?goods_id=${goodsId}`],
  ] as const
  for (const [name, url] of targets) {
    const runs: Figures[] = []
    for (let i = 0; i < RUNS; i++)
      runs.push(await measured(page, url, i === RUNS - 1 && process.argv.includes('--why')))
    report(name, url, runs)
  }
  await browser.disconnect()
} finally {
  chrome.kill()
  await server.stop()
}

async function serveBuiltApp() {
  buildApp()
  return serveApp()
}

/** Lighthouse now and then fails to read its own trace (NO_NAVSTART, NO_LCP): such a run is made again, twice at most. */
async function measured(page: Page, url: string, why: boolean): Promise<Figures> {
  let figures = await audit(page, url, why)
  for (let retry = 0; retry < 2 && Number.isNaN(figures.lcpMs); retry++) figures = await audit(page, url, why)
  return figures
}

async function audit(page: Page, url: string, why: boolean): Promise<Figures> {
  const result = await lighthouse(
    url,
    { output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] },
    undefined,
    page,
  )
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { categories, audits, runtimeError } = result.lhr
  // A run Lighthouse could not measure says why, instead of a bare NaN among the figures.
  const failure = runtimeError?.code ?? audits['largest-contentful-paint']?.errorMessage
  if (failure) console.log(`  ! ${url}: ${failure}`)
  if (why) printWhy(audits)
  return {
    performance: (categories.performance?.score ?? 0) * 100,
    lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
    cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
    tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
    accessibility: (categories.accessibility?.score ?? 0) * 100,
  }
}

function report(name: string, url: string, runs: Figures[]): void {
  console.log(`\n${name} (${url}), medians of ${runs.length} runs:`)
  for (const key of Object.keys(GOALS) as (keyof Figures)[]) {
    const { label, goal, met, show } = GOALS[key]
    const value = median(runs.map((run) => run[key]))
    const all = runs.map((run) => show(run[key])).join(', ')
    console.log(
      `  ${label.padEnd(14)} ${show(value).padStart(8)}  goal ${goal.padEnd(9)} ${met(value) ? 'met' : 'NOT met'}  (${all})`,
    )
  }
}

function printWhy(
  audits: Record<string, { title: string; score: number | null; displayValue?: string; details?: unknown }>,
): void {
  for (const id of WHY_AUDITS) {
    const found = audits[id]
    if (!found || (found.score === 1 && !ALWAYS_SHOWN.includes(id))) continue
    console.log(`  · ${found.title}${found.displayValue ? `: ${found.displayValue}` : ''}`)
    for (const item of rowsOf(found.details).slice(0, 8)) console.log(`      ${item}`)
  }
}

/** The rows of an audit's details, nested tables and lists flattened, each told by its telling fields. */
function rowsOf(details: unknown): string[] {
  if (!isObject(details)) return []
  const items = Array.isArray(details.items) ? details.items : []
  return items.flatMap((item): string[] => {
    if (!isObject(item)) return []
    if (item.type === 'table' || item.type === 'list') return rowsOf(item)
    const node = isObject(item.node) ? item.node : {}
    const fields = [
      item.url,
      item.phase,
      item.groupLabel,
      node.selector,
      typeof node.snippet === 'string' ? node.snippet.slice(0, 90) : undefined,
      ...[
        'startTime',
        'duration',
        'timing',
        'wastedMs',
        'total',
        'scripting',
        'score',
        'totalBytes',
        'wastedBytes',
      ].map((name) =>
        typeof item[name] === 'number' ? `${name} ${Math.round(Number(item[name]) * 1000) / 1000}` : undefined,
      ),
    ]
    return [fields.filter((field) => field !== undefined && field !== '').join(' | ')]
  })
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}
