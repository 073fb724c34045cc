import { spawnSync } from 'node:child_process'

/** Makes an owner as a shop makes its first one: the command, with the password on standard input. */
export function addOwnerByCommand(dataDir: string, account: { name: string; password: string }): void {
  const run = spawnSync(process.execPath, ['dist/server/operator.js', 'add', account.name, '--role', 'owner'], {
    env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    input: `${account.password}\n`,
    encoding: 'utf8',
  })
  if (run.status !== 0) throw new Error(`adding the owner failed: ${run.stderr}`)
}
