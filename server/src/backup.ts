// `npm run backup -- DIR`: a consistent copy of the shop while its server runs (see backup/copy.ts). Restore
// it as the README says.
import { resolve } from 'node:path'
import { backUpShop } from './backup/copy'
import { StartupError } from './settings'
import { runCommand } from './startup'

const USAGE = 'usage: npm run backup -- DIR   (a new or empty folder)'

await runCommand(async (settings) => {
  const [folder, ...rest] = process.argv.slice(2)
  if (folder === undefined || rest.length > 0) throw new StartupError(USAGE)
  const report = await backUpShop(settings, resolve(folder))
  const database =
    report.database === 'sqlite'
      ? `database ${((report.databaseBytes ?? 0) / 1024 / 1024).toFixed(1)} MB`
      : 'database not copied: on PostgreSQL run pg_dump (see the README)'
  const secret = report.secret ? 'server secret' : 'no secret file (SERVER_SECRET is kept by the environment)'
  console.log(
    `backup in ${report.folder} (${(report.ms / 1000).toFixed(1)} s): ${database}, ${report.uploads} uploads, ${secret}`,
  )
})
