/*
 * Runs the operator command as a child process with a password on standard input, and checks its
 * exit code, its output and the rows it leaves in the database. The tests share one data directory
 * and depend on their order: the first adds the account 'boss', and the first refusal case needs
 * that name to be taken.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db'
import { verifyPassword } from '../src/modules/auth'

const dataDir = mkdtempSync(join(tmpdir(), 'quillora-operator-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

/** `npm run operator -- ...args` with `input` piped to standard input. */
function operator(args: string[], input: string): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/operator.ts', ...args], {
      env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent' },
    })
    let out = ''
    let err = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()))
    // Fires when the process cannot be started; without it the promise might never settle.
    child.on('error', reject)
    // 'close' comes after the output streams have ended, unlike 'exit', so `out` and `err` are
    // complete here.
    child.on('close', (code) => resolve({ code, out, err }))
    // Ending the input lets the command see the end of it, even when `input` is empty.
    child.stdin.end(input)
  })
}

describe('npm run operator', () => {
  it('adds an owner with the password piped in, hashed', async () => {
    expect(await operator(['add', 'boss', '--role', 'owner'], 'Counter-2027\n')).toMatchObject({
      code: 0,
      out: '已添加店主账号“boss”\n',
    })
    const db = openDatabase(join(dataDir, 'quillora.sqlite'))
    try {
      const row = await db.selectFrom('operators').selectAll().executeTakeFirstOrThrow()
      expect(row).toMatchObject({ name: 'boss', role: 'owner', disabled: 0 })
      // A hash cannot be compared with a fixed string, so the password is verified against it.
      expect(await verifyPassword('Counter-2027', row.password_hash)).toBe(true)
      const audit = await db.selectFrom('operator_audit').selectAll().execute()
      // A change made from the command line is audited too, under a fixed name in place of an
      // operator's.
      expect(audit.map((entry) => [entry.operator_name, entry.action])).toEqual([['命令行', 'operator.add']])
    } finally {
      await db.destroy()
    }
  })

  it.each([
    [['add', 'boss', '--role', 'staff'], 'Counter-2027\n', '账号“boss”已存在'],
    [['add', 'other', '--role', 'owner'], '\n', '请输入密码'],
    [['add', 'other', '--role', 'owner'], '', '请输入密码'],
    [['add', 'other', '--role', 'owner'], 'password\n', '密码至少10位，且须包含字母、数字、符号中的至少两种'],
    [['add', 'other', '--role', 'admin'], 'Counter-2027\n', '角色不正确'],
    [['add', 'other', 'Counter-2027'], '', 'usage: npm run operator -- add NAME --role owner|staff'],
  ])('refuses %j with a clear message', async (args, input, message) => {
    const result = await operator(args, input)
    expect(result.code).toBe(1)
    expect(result.err).toContain(message)
  })
})
