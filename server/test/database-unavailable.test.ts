/*
 * Pins down which errors isDatabaseUnavailable treats as the database being out of reach and which
 * as a failure of the statement itself. The errors are built by hand in one table, so no running
 * database is needed.
 */
import { describe, expect, it } from 'vitest'
import { isDatabaseUnavailable } from '../src/db/postgres'

/**
 * Puts the code on the error object as a property, where both Node and the PostgreSQL driver place
 * theirs.
 */
const withCode = (message: string, code: string) => Object.assign(new Error(message), { code })

describe('isDatabaseUnavailable', () => {
  // The AggregateError has no code of its own, so the codes of the errors inside it must be looked
  // at. The two plain errors after it can be recognised by their message alone. The last row is a
  // bare string with similar wording, which must not count because it is not an Error.
  it.each<[string, unknown, boolean]>([
    ['a session ended by a restart', withCode('terminating connection due to administrator command', '57P01'), true],
    ['a database starting up', withCode('the database system is starting up', '57P03'), true],
    ['a lost connection', withCode('could not receive data from client', '08006'), true],
    ['too many connections', withCode('sorry, too many clients already', '53300'), true],
    ['a refused connection', withCode('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'), true],
    ['a refused connection on every address', new AggregateError([withCode('x', 'ECONNREFUSED')], 'connect'), true],
    ['a connection that ended under a query', new Error('Connection terminated unexpectedly'), true],
    ['a pool that waited for a connection in vain', new Error('timeout exceeded when trying to connect'), true],
    ['a unique violation', withCode('duplicate key value violates unique constraint', '23505'), false],
    ['a serialization failure', withCode('could not serialize access', '40001'), false],
    ['a syntax error', withCode('syntax error at or near "selec"', '42601'), false],
    ['a SQLite error', withCode('attempt to write a readonly database', 'SQLITE_READONLY'), false],
    ['no error at all', 'Connection terminated', false],
  ])('%s', (_case, error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable)
  })
})
