// `npm run migrate`: brings the database's schema up to date and exits, seeding nothing. A server started
// afterwards finds the migrations done (and still seeds a database that has no demo data yet).
import { migrate } from './db/migrate'
import { inTurn } from './db/prepare'
import { openDataStore, runCommand } from './startup'

await runCommand(async (settings) => {
  const { db, release } = await openDataStore(settings)
  try {
    const migrated = await inTurn(db, () => migrate(db))
    console.log(migrated.length > 0 ? `database migrated: ${migrated.join(', ')}` : 'database already up to date')
  } finally {
    await db.destroy()
    release()
  }
})
