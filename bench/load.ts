// A fixed number of keep-alive connections, spread over client processes so that the client is not what
// limits the figures, each sending one GET after the other for a fixed time. What is sent in the first half
// second (warm-up) is not counted. The client processes are started once and take one plan after another.
import { type ChildProcess, fork } from 'node:child_process'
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
  latenciesMs: number[]
}

interface ClientPlan extends LoadPlan {
  /** Epoch milliseconds at which every client starts sending, so that all send in the same window. */
  startAt: number
}

type ClientReport = Omit<LoadResult, 'perSecond'>

const WARM_UP_MS = 500
const START_AHEAD_MS = 100

/** Client processes that put load on a server, one plan at a time. */
export class LoadClients {
  private constructor(private readonly clients: ChildProcess[]) {}

  static start(count: number): LoadClients {
    const file = fileURLToPath(import.meta.url)
    return new LoadClients(Array.from({ length: count }, () => fork(file, [], { execArgv: ['--import', 'tsx'] })))
  }

  /** Runs the plan with its connections shared out over the clients; answers what was measured after the warm-up. */
  async run(plan: LoadPlan): Promise<LoadResult> {
    const count = this.clients.length
    const startAt = Date.now() + START_AHEAD_MS
    const reports = await Promise.all(
      this.clients.map((client, i) => {
        const connections = Math.floor(plan.connections / count) + (i < plan.connections % count ? 1 : 0)
        return ask(client, { ...plan, connections, startAt })
      }),
    )
    const requests = reports.reduce((sum, r) => sum + r.requests, 0)
    return {
      requests,
      failures: reports.reduce((sum, r) => sum + r.failures, 0),
      perSecond: requests / plan.seconds,
      latenciesMs: reports.flatMap((r) => r.latenciesMs),
    }
  }

  stop(): void {
    for (const client of this.clients) client.kill()
  }
}

function ask(client: ChildProcess, plan: ClientPlan): Promise<ClientReport> {
  return new Promise((done, fail) => {
    const ended = (code: number | null) => fail(new Error(`a load client ended with ${code}`))
    client.once('exit', ended)
    client.once('message', (report) => {
      client.off('exit', ended)
      done(report as ClientReport)
    })
    client.send(plan)
  })
}

async function work(plan: ClientPlan): Promise<ClientReport> {
  await new Promise((done) => setTimeout(done, plan.startAt - Date.now()))
  const agent = new Agent({ keepAlive: true, maxSockets: plan.connections })
  const url = new URL(plan.url)
  const report: ClientReport = { requests: 0, failures: 0, latenciesMs: [] }
  const measureFrom = performance.now() + WARM_UP_MS
  const end = measureFrom + plan.seconds * 1000
  const connection = async () => {
    for (let sent = performance.now(); sent < end; sent = performance.now()) {
      const ok = await get(agent, url, plan.headers)
      if (sent < measureFrom) continue
      report.requests += 1
      report.latenciesMs.push(performance.now() - sent)
      if (!ok) report.failures += 1
    }
  }
  await Promise.all(Array.from({ length: plan.connections }, connection))
  agent.destroy()
  return report
}

/** True for a 200 whose envelope says code 0 (or that came compressed), and for a 304. */
function get(agent: Agent, url: URL, headers: Record<string, string>): Promise<boolean> {
  return new Promise((done, fail) => {
    const req = request(url, { agent, headers }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      const encoded = res.headers['content-encoding'] !== undefined
      res.on('end', () =>
        done(res.statusCode === 304 || (res.statusCode === 200 && (encoded || body.startsWith('{"code":0,')))),
      )
    })
    req.on('error', fail)
    req.end()
  })
}

// A forked client: one plan per message, one report back.
if (process.send) process.on('message', (plan) => void work(plan as ClientPlan).then((report) => process.send!(report)))
