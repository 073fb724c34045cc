import { spawn } from 'node:child_process'

/**
 * A second process that takes the write lock of the SQLite `file`, says so, runs `statement`, and commits
 * 300 ms later. Answers once the lock is held; `done` settles when the process has ended.
 */
export function holdWriteLock(file: string, statement: string): Promise<{ done: Promise<void> }> {
  const script = `
    const [file, statement] = process.argv.slice(1)
    const db = new (require('better-sqlite3'))(file)
    db.pragma('busy_timeout = 5000')
    db.exec('begin immediate')
    db.exec(statement)
    process.stdout.write('locked\\n')
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300)
    db.exec('commit')
  `
  const child = spawn(process.execPath, ['-e', script, file, statement], { stdio: ['ignore', 'pipe', 'inherit'] })
  const done = new Promise<void>((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`exit ${code}`)))),
  )
  return new Promise((resolve) => child.stdout.once('data', () => resolve({ done })))
}
