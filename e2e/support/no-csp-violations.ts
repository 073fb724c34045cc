import { afterEach, expect } from 'vitest'
import { takeCspViolations } from './browser'

// Every browser test fails when a page it drove, or a frame in it, broke the content security policy.
afterEach(() => {
  expect(takeCspViolations(), 'content security policy violations').toEqual([])
})
