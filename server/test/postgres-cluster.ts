import { execFile } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { freePort } from './process-fixture'

const run = promisify(execFile)
const SCRIPT = join(import.meta.dirname, 'pg-cluster.sh')

/** A PostgreSQL cluster of a test's own (pg-cluster.sh), which it may restart without disturbing others. */
export interface PostgresCluster {
  url: string
  /** Restarts it as an operator would: open sessions are ended, new ones refused until it is back. */
  restart(): Promise<void>
  /** Stops it and removes its folder. */
  stop(): Promise<void>
}

/** Whether this machine can run a cluster of its own (Debian's postgresql). */
export const canRunPostgres = () =>
  existsSync('/usr/lib/postgresql') &&
  readdirSync('/usr/lib/postgresql').some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/initdb`))

export async function startPostgresCluster(): Promise<PostgresCluster> {
  // As root the cluster belongs to the postgres user, who must reach the folder: under /tmp.
  const dir = mkdtempSync(join(process.getuid?.() === 0 ? '/tmp' : tmpdir(), 'quillora-pg-'))
  const port = await freePort()
  await run('bash', [SCRIPT, 'start', dir, String(port)])
  return {
    url: `postgres://quillora@127.0.0.1:${port}/postgres`,
    restart: async () => void (await run('bash', [SCRIPT, 'restart', dir])),
    stop: async () => void (await run('bash', [SCRIPT, 'stop', dir])),
  }
}
