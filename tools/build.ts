// Builds what changed since the last build: the app (dist/client), the console (dist/admin) and the compiled
// server (dist/server). `npm run build -- --force` builds all three again; `npm run build -- server` (or app,
// console) builds only the parts named.
import { existsSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build as bundle } from 'esbuild'
import { build as viteBuild } from 'vite'
import { renderingCodeKey } from '../server/src/pictures/render'
import { type BuildInputs, inputsHash, readStamp, writeStamp } from './stamps'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const SHARED = ['contract', 'package-lock.json', 'tsconfig.base.json', 'tools/build.ts', 'tools/stamps.ts']

interface Target {
  name: string
  output: string
  inputs: BuildInputs
  run(): Promise<unknown>
}

/** The commands of the server, each a file of the compiled server. */
const SERVER_COMMANDS = ['main', 'migrate', 'operator', 'backup'] as const

const TARGETS: Target[] = [
  {
    name: 'app',
    output: 'dist/client',
    // The app's build settings are read from the environment at build time.
    inputs: { paths: ['client', ...SHARED], env: (name) => name.startsWith('VITE_') },
    run: () => viteBuild({ configFile: join(ROOT, 'client/vite.config.ts'), logLevel: 'warn' }),
  },
  {
    name: 'console',
    output: 'dist/admin',
    inputs: { paths: ['admin', ...SHARED] },
    run: () => viteBuild({ configFile: join(ROOT, 'admin/vite.config.ts'), logLevel: 'warn' }),
  },
  {
    name: 'server',
    output: 'dist/server',
    inputs: { paths: ['server/src', 'server/tsconfig.json', ...SHARED] },
    run: async () => {
      rmSync(join(ROOT, 'dist/server'), { recursive: true, force: true })
      return bundle({
        entryPoints: SERVER_COMMANDS.map((command) => join(ROOT, `server/src/${command}.ts`)),
        outdir: join(ROOT, 'dist/server'),
        bundle: true,
        splitting: true,
        format: 'esm',
        platform: 'node',
        target: 'node20',
        // The installed packages are loaded as they are, native ones (SQLite, sharp) included.
        packages: 'external',
        tsconfig: join(ROOT, 'server/tsconfig.json'),
        sourcemap: true,
        define: { BUILT_RENDERING_CODE: JSON.stringify(renderingCodeKey()) },
        logLevel: 'warning',
      })
    },
  },
]

const args = process.argv.slice(2)
const force = args.includes('--force')
const named = args.filter((arg) => !arg.startsWith('--'))
const unknown = named.filter((name) => !TARGETS.some((target) => target.name === name))
if (unknown.length > 0) {
  console.error(`unknown build target ${unknown.join(', ')}: name app, console or server`)
  process.exit(1)
}
for (const target of TARGETS.filter((candidate) => named.length === 0 || named.includes(candidate.name))) {
  const stampFile = join(ROOT, 'dist/.stamps', target.name)
  const stamp = inputsHash(ROOT, target.inputs)
  const built = readStamp(stampFile) === stamp && existsSync(join(ROOT, target.output))
  if (built && !force) {
    console.log(`${target.name}: up to date`)
    continue
  }
  const started = Date.now()
  await target.run()
  writeStamp(stampFile, stamp)
  console.log(`${target.name}: built in ${((Date.now() - started) / 1000).toFixed(1)} s`)
}
