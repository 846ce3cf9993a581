// Staff accounts of the console:
//   npm run staff -- add <name> <role>        prints a one-time password, changed at the first sign-in
//   npm run staff -- reset <name>             a new one-time password; ends the account's sessions
//   npm run staff -- list
// Roles: 管理员 (everything, staff accounts), 审核 (settle-in and real-name reviews, the learners' enrolment intentions), 财务 (cash-outs), 编辑 (content).
import { runWhenStarted } from './lib/cli.ts'
import { loadConfig } from './config.ts'
import { openDatabase, type DB } from './db/index.ts'
import { audit } from './admin/audit.ts'
import { kdb } from './admin/kdb.ts'
import { STAFF_ROLES } from './admin/schema.ts'
import { addStaff, resetStaffPassword } from './admin/staff.ts'

const usage = `usage: npm run staff -- add <name> <role>   (role: ${STAFF_ROLES.join(' | ')})
       npm run staff -- reset <name>
       npm run staff -- list`

export async function main(argv: string[], db?: DB): Promise<number> {
  const [command, name, role] = argv
  if (!['add', 'reset', 'list'].includes(command ?? '') || (command !== 'list' && !name) || (command === 'add' && !role)) {
    console.error(usage)
    return 2
  }
  const config = loadConfig()
  const opened = db ? null : await openDatabase({ dbPath: config.dbPath, databaseUrl: config.databaseUrl, poolMax: 1 })
  const k = kdb({ db: db ?? opened!.db })
  try {
    if (command === 'list') {
      const rows = await k.selectFrom('staff').select(['name', 'role', 'must_change', 'disabled_at']).orderBy('id').execute()
      if (rows.length === 0) console.log('no staff accounts yet')
      for (const r of rows)
        console.log(
          `${r.name}\t${r.role}${Number(r.must_change) === 1 ? '\t(one-time password not changed yet)' : ''}${r.disabled_at !== null ? '\t(disabled)' : ''}`,
        )
      return 0
    }
    const out = command === 'add' ? await addStaff(k, name, role) : await resetStaffPassword(k, name)
    if (!out.ok) {
      console.error(out.msg)
      return 1
    }
    await audit(k, null, {
      action: command === 'add' ? '新建员工' : '重置员工密码',
      target: '员工',
      targetId: out.id,
      before: null,
      after: command === 'add' ? { name, role } : { name },
    })
    console.log(`${command === 'add' ? 'created' : 'reset'} ${name}${role ? ` (${role})` : ''}`)
    console.log(`one-time password: ${out.password}`)
    console.log('it must be changed at the first sign-in at /admin/')
    return 0
  } finally {
    if (opened) await opened.close()
  }
}

runWhenStarted(import.meta.url, main)
