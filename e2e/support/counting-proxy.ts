import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

// A loopback proxy in front of the shop server that sees what any browser engine fetches, the same way for all:
// the bytes of every reply it passes on, as sent. Into the app's page it puts a small script of its own (same
// origin, so the app's content security policy lets it run) that reports the page's uncaught errors, console
// errors and policy violations back here, where a test reads them for any engine.

/** A reply the proxy passed on: what was asked for, its status and type, and the bytes of its body as sent. */
export interface Passed {
  path: string
  status: number
  type: string
  bytes: number
}

export interface CountingProxy {
  url: string
  /** Every reply passed on since the start or the last `reset()`, in the order they ended. */
  readonly passed: Passed[]
  /**
   * What the app's pages reported since the start or the last `reset()`: "pageerror: …",
   * "unhandledrejection: …", "console: …", "csp: …".
   */
  readonly pageErrors: string[]
  /** Forgets what was passed on and reported so far. */
  reset(): void
  /** Resolves once nothing has been asked for or sent for `ms` in a row. */
  quiet(ms: number): Promise<void>
  stop(): Promise<void>
}

/** An empty page on the app's origin, where a test sets storage before the app first starts. */
export const BLANK_PATH = '/__engine-blank'
const REPORT_PATH = '/__engine-report'
const REPORTER_PATH = '/__engine-reporter.js'

// Reports with sendBeacon, which outlives the page that sent it.
const REPORTER = `(() => {
  const report = (text) => navigator.sendBeacon(${JSON.stringify(REPORT_PATH)}, String(text))
  addEventListener('error', (event) => report('pageerror: ' + event.message))
  addEventListener('unhandledrejection', (event) =>
    report('unhandledrejection: ' + (event.reason && event.reason.message ? event.reason.message : event.reason)))
  document.addEventListener('securitypolicyviolation', (event) =>
    report('csp: ' + event.violatedDirective + ' ' + event.blockedURI))
  const error = console.error.bind(console)
  console.error = (...args) => {
    report('console: ' + args.map(String).join(' '))
    error(...args)
  }
})()
`

const withReporter = (html: string) => html.replace('<head>', `<head><script src="${REPORTER_PATH}"></script>`)

const isPage = (request: IncomingMessage) => (request.headers.accept ?? '').includes('text/html')

/** Whether a reply is a picture: the shop's rendered pictures and the app's own images. */
export function isPicture(passed: Passed): boolean {
  return passed.path.startsWith('/pictures/') || passed.type.startsWith('image/')
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = ''
    request.setEncoding('utf8')
    request.on('data', (chunk: string) => (body += chunk))
    request.on('end', () => resolve(body))
    request.on('error', reject)
  })
}

/**
 * Starts the proxy on a free loopback port in front of `target`. Without `serviceWorker` it refuses the app's
 * worker (404), so that every request of the page comes here, as the rest of the browser suite has it.
 */
export async function startCountingProxy(
  target: string,
  options: { serviceWorker?: boolean } = {},
): Promise<CountingProxy> {
  const upstream = new URL(target)
  const passed: Passed[] = []
  const pageErrors: string[] = []
  let open = 0
  let lastActivity = Date.now()

  function pass(request: IncomingMessage, response: ServerResponse): void {
    const path = new URL(request.url ?? '/', 'http://proxy').pathname
    const headers = { ...request.headers }
    // A page comes uncompressed, so that the reporter can be put into it.
    const page = isPage(request)
    if (page) delete headers['accept-encoding']
    const onward = forward(
      { host: upstream.hostname, port: upstream.port, method: request.method, path: request.url, headers },
      (reply) => {
        const record: Passed = {
          path,
          status: reply.statusCode ?? 0,
          type: String(reply.headers['content-type'] ?? ''),
          bytes: 0,
        }
        const html = page && record.type.startsWith('text/html')
        const replyHeaders = { ...reply.headers }
        if (html) delete replyHeaders['content-length']
        response.writeHead(record.status, replyHeaders)
        const chunks: Buffer[] = []
        reply.on('data', (chunk: Buffer) => {
          lastActivity = Date.now()
          if (html) chunks.push(chunk)
          else send(chunk)
        })
        reply.on('end', () => {
          if (html) send(Buffer.from(withReporter(Buffer.concat(chunks).toString())))
          passed.push(record)
          response.end()
        })
        function send(chunk: Buffer): void {
          record.bytes += chunk.length
          response.write(chunk)
        }
      },
    )
    onward.on('error', (error) => response.destroy(error))
    request.pipe(onward)
  }

  const server = createServer((request, response) => {
    open++
    lastActivity = Date.now()
    response.on('close', () => {
      open--
      lastActivity = Date.now()
    })
    const path = new URL(request.url ?? '/', 'http://proxy').pathname
    if (path === REPORTER_PATH) {
      response.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' }).end(REPORTER)
    } else if (path === REPORT_PATH) {
      void readBody(request).then((text) => {
        pageErrors.push(text)
        response.writeHead(204).end()
      })
    } else if (path === BLANK_PATH) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title></title>')
    } else if (path === '/sw.js' && !options.serviceWorker) {
      response.writeHead(404).end()
    } else {
      pass(request, response)
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    url: `http://127.0.0.1:${port}`,
    passed,
    pageErrors,
    reset() {
      passed.length = 0
      pageErrors.length = 0
    },
    async quiet(ms) {
      while (open > 0 || Date.now() - lastActivity < ms) await new Promise((r) => setTimeout(r, 50))
    },
    stop() {
      server.closeAllConnections()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}
