// `npm run operator -- add NAME --role owner|staff`: adds a console account. The password is read from standard
// input (typed, or piped by a script), never from the command line, where other users of the machine see it.
import { spawnSync } from 'node:child_process'
import { stdin, stdout } from 'node:process'
import { createInterface } from 'node:readline'
import { RoleField, StaffAddBody } from '@contract/admin'
import { FieldRefusal, readField, readRequest } from '@contract/fields'
import { checkWritable, openDatabase } from './db'
import { migrate } from './db/migrate'
import { inTurn } from './db/prepare'
import { ApiError } from './http/envelope'
import { COMMAND_LINE, OperatorService } from './modules/operator'
import { StartupError } from './settings'
import { runCommand } from './startup'

const USAGE = 'usage: npm run operator -- add NAME --role owner|staff   (the password is read from standard input)'

await runCommand(async (settings) => {
  const [command, name, flag, roleText, ...rest] = process.argv.slice(2)
  if (command !== 'add' || name === undefined || flag !== '--role' || roleText === undefined || rest.length > 0)
    throw new StartupError(USAGE)
  const role = refusalAsStop(() => readField(RoleField, roleText))
  const password = await readPassword()
  const fields = refusalAsStop(() => readRequest(StaffAddBody, { name, password }))
  // The running server may hold DATA_DIR; the database itself takes this second writer in turn.
  const db = openDatabase(settings.databaseUrl ?? settings.databaseFile)
  try {
    await checkWritable(db)
    await inTurn(db, () => migrate(db))
    const operators = new OperatorService({ db, settings, services: { now: () => Date.now() } })
    const added = await operators.add(COMMAND_LINE, { ...fields, role }).catch((error: unknown) => {
      throw error instanceof ApiError ? new StartupError(error.message) : error
    })
    console.log(`已添加${added.role === 'owner' ? '店主' : '员工'}账号“${added.name}”`)
  } finally {
    await db.destroy()
  }
})

function refusalAsStop<T>(read: () => T): T {
  try {
    return read()
  } catch (error) {
    throw error instanceof FieldRefusal ? new StartupError(error.message) : error
  }
}

/** The first line of standard input; typed at a terminal, it is not shown. */
async function readPassword(): Promise<string> {
  const typed = stdin.isTTY
  if (typed) stdout.write('密码：')
  const lines = createInterface({ input: stdin, terminal: false })
  const muted = typed ? hideTyping() : () => undefined
  try {
    for await (const line of lines) return line.replace(/\r$/, '')
    return ''
  } finally {
    muted()
    lines.close()
    if (typed) stdout.write('\n')
  }
}

/** Turns the terminal's echo off until the returned function turns it back on. */
function hideTyping(): () => void {
  const echo = spawnSyncStty('-echo')
  return () => {
    if (echo) spawnSyncStty('echo')
  }
}

function spawnSyncStty(mode: string): boolean {
  return spawnSync('stty', [mode], { stdio: ['inherit', 'ignore', 'ignore'] }).status === 0
}
