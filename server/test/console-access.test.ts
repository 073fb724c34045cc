import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type ConsoleRoute, consoleRoutes } from '../src/http/operator-auth'
import { ADMIN_API_PREFIX } from '../src/app'
import { addOperator, signIn } from './operator-fixture'
import { createTestServer, type TestServer } from './support'

/*
 * Who may call what, over every route of the console's API as the server declares them, so that a new route is
 * checked without being listed here. Each is called with no body and ids that name nothing: a refusal for the
 * caller must come before any field or record is looked at, and a caller the route allows is never refused for
 * who they are.
 */

type Caller = 'owner' | 'staff' | 'shopper' | 'none'

let server: TestServer
let routes: readonly ConsoleRoute[]
beforeAll(async () => {
  server = await createTestServer()
  await addOperator(server, 'boss', 'owner')
  await addOperator(server, 'clerk', 'staff')
  routes = consoleRoutes(server.app)
})
afterAll(() => server.close())

/** The route's address with every parameter naming a record that does not exist. */
const addressOf = (route: ConsoleRoute) => route.url.replace(/:\w+/g, '999999')

async function tokenOf(caller: Caller): Promise<string> {
  if (caller === 'owner') return signIn(server, 'boss')
  if (caller === 'staff') return signIn(server, 'clerk')
  if (caller === 'shopper') return (await server.createUser()).token
  return ''
}

function expectedStatus(route: ConsoleRoute, caller: Caller): 401 | 403 | 'allowed' {
  if (route.caller === 'anyone') return 'allowed'
  if (caller === 'shopper' || caller === 'none') return 401
  return route.caller === 'owner' && caller === 'staff' ? 403 : 'allowed'
}

describe('the console API', () => {
  it('declares who may call each of its routes', () => {
    expect(routes.length).toBeGreaterThan(0)
    for (const route of routes) expect(route.url.startsWith(ADMIN_API_PREFIX)).toBe(true)
    expect(routes.filter((route) => route.caller === 'anyone').map((route) => `${route.method} ${route.url}`)).toEqual([
      `POST ${ADMIN_API_PREFIX}/session`,
    ])
  })

  it.each<Caller>(['owner', 'staff', 'shopper', 'none'])('lets %s call only what its role may', async (caller) => {
    let token = await tokenOf(caller)
    for (const route of routes) {
      const reply = await server.app.inject({
        method: route.method as 'GET',
        url: addressOf(route),
        headers: { authorization: token },
      })
      const expected = expectedStatus(route, caller)
      const where = `${caller}: ${route.method} ${route.url} → ${reply.statusCode} ${reply.body.slice(0, 120)}`
      if (expected === 'allowed') {
        expect([401, 403, 500], where).not.toContain(reply.statusCode)
        // Signing out ends the token the rest of the walk uses.
        if (route.method === 'DELETE' && route.url.endsWith('/session')) token = await tokenOf(caller)
      } else expect(reply.statusCode, where).toBe(expected)
    }
  })
})
