import { type ChildProcess, spawn } from 'node:child_process'
import { chmodSync, statSync } from 'node:fs'
import { createServer } from 'node:net'

/** The shop server from its sources (`npm run serve` runs the same compiled), with the command line of Node itself. */
export const SERVE: Command = [process.execPath, '--import', 'tsx', 'server/src/main.ts']

/** A program and its arguments. */
export type Command = readonly [string, ...string[]]

export interface StartedServer {
  child: ChildProcess
  port: number
  outcome: 'running' | 'exited'
  code: number | null
  stderr: string
  /** What it has written to stdout (its log) so far. */
  stdout: () => string
}

export const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

/**
 * Starts a server process (`command`, the server itself by default) with `env` on a free port; answers once
 * it says it is running or has exited. Register `started` for the kill after each test.
 */
export async function startServer(
  env: Record<string, string>,
  started: ChildProcess[],
  command: Command = SERVE,
): Promise<StartedServer> {
  const port = await freePort()
  const child = spawn(command[0], command.slice(1), {
    env: { ...process.env, ORDER_SWEEP_EVERY: '0', ...env, PORT: String(port) },
    stdio: 'pipe',
  })
  started.push(child)
  let stderr = ''
  let stdout = ''
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  const output = () => stdout
  return new Promise((resolve) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString()
      if (chunk.toString().includes('is running at'))
        resolve({ child, port, outcome: 'running', code: null, stderr, stdout: output })
    })
    child.once('exit', (code) => resolve({ child, port, outcome: 'exited', code, stderr, stdout: output }))
  })
}

/**
 * `command` run with `path` read-only. Root writes through file modes, so as root the path is mounted
 * read-only in a mount namespace of the command's own; otherwise its mode loses the write bits.
 */
export function withReadOnly(path: string, command: Command): Command {
  if (process.getuid?.() !== 0) {
    chmodSync(path, statSync(path).mode & 0o555)
    return command
  }
  return ['unshare', '-m', 'sh', '-c', 'mount --bind -o ro "$1" "$1" && shift && exec "$@"', 'sh', path, ...command]
}
