// Accounts, bearer tokens and SMS codes.
import type { Kysely } from 'kysely'
import type { MigrationTools } from '../migrate.ts'

/**
 * Creates the tables for accounts, bearer tokens and SMS codes, which later migrations extend and
 * refer to. `users` comes first because `tokens` has a foreign key to it. The `id` columns go
 * through `m.id`, so one definition numbers itself on both SQLite and PostgreSQL. The runner calls
 * this in the transaction that also records the file, so a failing late statement undoes the
 * earlier tables too.
 */
export async function up(db: Kysely<unknown>, m: MigrationTools): Promise<void> {
  // `openid` has no default because a unique column accepts many NULLs, while a second row holding
  // '' would be refused.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', m.id)
    .addColumn('uid', 'integer', (c) => c.notNull().unique())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('username', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text')
    .addColumn('real_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('specimg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('audit_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('adminid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('openid', 'text', (c) => c.unique())
    .addColumn('referrer_id', 'integer', (c) => c.references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('deleted_at', 'bigint')
    .execute()
  // Rows are keyed by the hash, so a lookup has to hash the token first. Deleting a `users` row
  // removes its tokens.
  await db.schema
    .createTable('tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('tokens_user').on('tokens').columns(['user_id']).execute()
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', m.id)
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute()
  // With `phone` leading, one number's codes are found together and already in time order.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute()
}
