// A fixed number of keep-alive connections, spread over client processes so that the client is not what
// limits the figures, each sending one GET after the other for a fixed time. What is sent in the first second
// (warm-up) is not counted.
import { spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'

export interface LoadPlan {
  url: string
  headers: Record<string, string>
  connections: number
  seconds: number
}

export interface LoadResult {
  requests: number
  /** Replies that were neither a 200 with code 0 nor a 304. */
  failures: number
  perSecond: number
  latenciesMs: Float64Array
}

interface ClientPlan extends LoadPlan {
  /** Epoch milliseconds at which every client starts sending. */
  startAt: number
}

interface ClientReport {
  requests: number
  failures: number
  latencies: number[]
}

const WARM_UP_MS = 1000
/** Time for the client processes to start, so that all of them send in the same window. */
const START_UP_MS = 2000
const CLIENTS = 4
/** The plan of a client process: this file run with it set. */
const PLAN_VARIABLE = 'BENCH_LOAD_PLAN'

/** Runs the plan and answers what was measured after the warm-up. */
export async function runLoad(plan: LoadPlan): Promise<LoadResult> {
  const clients = Math.min(CLIENTS, plan.connections)
  const startAt = Date.now() + START_UP_MS
  const reports = await Promise.all(
    Array.from({ length: clients }, (_, i) => {
      const connections = Math.floor(plan.connections / clients) + (i < plan.connections % clients ? 1 : 0)
      return runClient({ ...plan, connections, startAt })
    }),
  )
  const requests = reports.reduce((sum, r) => sum + r.requests, 0)
  return {
    requests,
    failures: reports.reduce((sum, r) => sum + r.failures, 0),
    perSecond: requests / plan.seconds,
    latenciesMs: Float64Array.from(reports.flatMap((r) => r.latencies)),
  }
}

function runClient(plan: ClientPlan): Promise<ClientReport> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    env: { ...process.env, [PLAN_VARIABLE]: JSON.stringify(plan) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let output = ''
  child.stdout.setEncoding('utf8')
  child.stdout.on('data', (chunk: string) => (output += chunk))
  return new Promise((done, fail) => {
    child.once('error', fail)
    child.once('close', (code) =>
      code === 0 ? done(JSON.parse(output) as ClientReport) : fail(new Error(`a load client ended with ${code}`)),
    )
  })
}

async function work(plan: ClientPlan): Promise<ClientReport> {
  await new Promise((done) => setTimeout(done, plan.startAt - Date.now()))
  const agent = new Agent({ keepAlive: true, maxSockets: plan.connections })
  const url = new URL(plan.url)
  const report: ClientReport = { requests: 0, failures: 0, latencies: [] }
  const measureFrom = performance.now() + WARM_UP_MS
  const end = measureFrom + plan.seconds * 1000
  const connection = async () => {
    for (let sent = performance.now(); sent < end; sent = performance.now()) {
      const ok = await get(agent, url, plan.headers)
      if (sent < measureFrom) continue
      report.requests += 1
      report.latencies.push(performance.now() - sent)
      if (!ok) report.failures += 1
    }
  }
  await Promise.all(Array.from({ length: plan.connections }, connection))
  agent.destroy()
  return report
}

/** True for a 200 whose envelope says code 0, and for a 304. */
function get(agent: Agent, url: URL, headers: Record<string, string>): Promise<boolean> {
  return new Promise((done, fail) => {
    const req = request(url, { agent, headers }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => done(res.statusCode === 304 || (res.statusCode === 200 && body.startsWith('{"code":0,'))))
    })
    req.on('error', fail)
    req.end()
  })
}

const plan = process.env[PLAN_VARIABLE]
if (plan !== undefined) process.stdout.write(JSON.stringify(await work(JSON.parse(plan) as ClientPlan)))
