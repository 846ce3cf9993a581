// Staff review of settle-in applications:
//   npm run review -- list
//   npm run review -- school|coach <id> accept|reject "<reason>"
import { runWhenStarted } from './lib/cli.ts'
import { loadConfig } from './config.ts'
import { openDatabase, type DB } from './db/index.ts'
import { pendingApplications, reviewApplication } from './settle/store.ts'

const usage = 'usage: npm run review -- list\n       npm run review -- school|coach <id> accept|reject "<reason>"'

/**
 * Resolves to a status number: 0 when the command did its work, an empty list included, 1 when
 * reviewApplication refuses, 2 when the arguments don't fit the usage text.
 */
export async function main(argv: string[], db?: DB): Promise<number> {
  const [first, idText, decision, ...reasonParts] = argv
  const config = loadConfig()
  // A database passed in by the caller is used as it is and stays open afterwards. One opened here
  // belongs to this call, so the finally block closes it on each return and on a throw.
  const opened = db ? null : await openDatabase({ dbPath: config.dbPath, databaseUrl: config.databaseUrl, poolMax: 1 })
  const database = db ?? opened!.db
  try {
    if (first === 'list') {
      const rows = await pendingApplications(database)
      if (rows.length === 0) console.log('no applications are waiting for review')
      for (const r of rows) console.log(`${r.role}\t${r.id}\t${r.title}\t${r.phone}\t${new Date(r.updatedAt).toISOString()}`)
      return 0
    }
    if ((first !== 'school' && first !== 'coach') || !idText || (decision !== 'accept' && decision !== 'reject')) {
      console.error(usage)
      return 2
    }
    // Words after the decision are joined with single spaces, so an unquoted reason still arrives
    // whole; with none given it is an empty string.
    const out = await reviewApplication(database, first, Number(idText), decision, reasonParts.join(' '))
    if (!out.ok) {
      console.error(out.error)
      return 1
    }
    console.log(`${first} ${idText} ${decision === 'accept' ? 'accepted' : 'rejected'}`)
    return 0
  } finally {
    if (opened) await opened.close()
  }
}

runWhenStarted(import.meta.url, main)
