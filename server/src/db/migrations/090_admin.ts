/*
 * Creates the staff-side tables and then widens users, user_audits, withdrawals and banners in
 * place. The staff table has to come before staff_sessions, which references it. Each column added
 * to an existing table is nullable or has a default, so rows already stored stay valid without a
 * backfill.
 */
import type { Kysely } from 'kysely'
import type { MigrationTools } from '../migrate.ts'

// The console's tables: staff accounts, their sessions and failed sign-ins, the audit log; and the columns it adds to the app's tables.
export async function up(db: Kysely<unknown>, m: MigrationTools): Promise<void> {
  await db.schema
    .createTable('staff')
    .addColumn('id', 'integer', m.id)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('must_change', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('disabled_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // A session is found by its token hash, which is the key, and goes away with its staff row
  // through the cascade.
  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('csrf_token', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  // The foreign key brings no index of its own, so this one lets the cascade find a staff member's
  // sessions without a full scan.
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute()

  // The name has no reference to staff, so a failed sign-in can be stored even when no account has
  // that name.
  await db.schema
    .createTable('staff_login_failures')
    .addColumn('id', 'integer', m.id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('staff_login_failures_name').on('staff_login_failures').columns(['name', 'at']).execute()

  // Rows are only ever added: the console offers no way to change or remove them.
  await db.schema
    .createTable('admin_audit')
    .addColumn('id', 'integer', m.id)
    .addColumn('staff_id', 'integer')
    .addColumn('staff_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('before_json', 'text', (c) => c.notNull().defaultTo('null'))
    .addColumn('after_json', 'text', (c) => c.notNull().defaultTo('null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // staff_id has no foreign key and staff_name is copied beside it, so entries outlive the account
  // that made them.
  await db.schema.createIndex('admin_audit_time').on('admin_audit').column('created_at').execute()

  await db.schema.alterTable('users').addColumn('disabled_at', 'bigint').execute()
  await db.schema
    .alterTable('user_audits')
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('withdrawals')
    .addColumn('pay_reference', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('withdrawals')
    .addColumn('reject_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.alterTable('withdrawals').addColumn('decided_at', 'bigint').execute()
  // A plain number with no foreign key: the database does not check that it matches a row.
  await db.schema.alterTable('withdrawals').addColumn('decided_by', 'integer').execute()
  // Banners switched off stay in the list of the console but are not shown by the app.
  await db.schema
    .alterTable('banners')
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  // Status comes first, so the rows of one status can be read in time order.
  await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status', 'created_at']).execute()
}
