/*
 * Checks both things that move the offline flag: the browser's online and offline events, and how
 * the app's own requests ended. A hand-made source stands in for the window, so a test changes
 * `onLine` and fires the matching listener itself.
 */
import { describe, expect, it } from 'vitest'
import type { HttpResult } from '@/platform/types'
import { Connection, type ConnectionSource } from './connection'

function browser(onLine: boolean) {
  const listeners: Record<string, () => void> = {}
  const source: ConnectionSource & { navigator: { onLine: boolean } } = {
    navigator: { onLine },
    addEventListener: (type, listener) => (listeners[type] = listener),
  }
  // `onLine` is set before the listener runs, because the listener gets no argument and reads the
  // flag again. The `!` holds only once `follow` has registered both listeners.
  const goes = (online: boolean) => {
    source.navigator.onLine = online
    listeners[online ? 'online' : 'offline']!()
  }
  return { source, goes }
}

const reply: HttpResult = { kind: 'reply', status: 200, body: {} }
const failure = (reason: 'offline' | 'timeout' | 'error'): HttpResult => ({ kind: 'failure', reason, detail: '' })

describe('Connection', () => {
  it('starts from the browser and follows its online and offline events', () => {
    const { source, goes } = browser(false)
    const connection = new Connection()
    connection.follow(source)
    expect(connection.offline).toBe(true)
    goes(true)
    expect(connection.offline).toBe(false)
    goes(false)
    expect(connection.offline).toBe(true)
  })

  // The time-out runs from both starting values, since one alone could not tell "left as it was"
  // from "set to that value".
  it.each([
    ['a request that could not connect', false, failure('offline'), true],
    ['a reply, whatever the browser said', true, reply, false],
    ['a time-out, which says nothing of the connection', false, failure('timeout'), false],
    ['a time-out while cut off', true, failure('timeout'), true],
    ['another failure', false, failure('error'), false],
  ])('after %s', (_name, offlineBefore, result, offlineAfter) => {
    const connection = new Connection()
    connection.offline = offlineBefore
    connection.requestEnded(result)
    expect(connection.offline).toBe(offlineAfter)
  })
})
