// Feedback, real-name review history, failed password sign-ins and the development WeChat identities.
import type { Kysely } from 'kysely'
import type { MigrationTools } from '../migrate.ts'

/**
 * Adds the tables behind user feedback, real-name submissions, failed sign-ins and development
 * WeChat identities. The feedback and audit tables hang off `users`, so the core migration must
 * have run, which the numeric file prefix ensures. The last two tables have no foreign key and can
 * hold rows that match no account.
 */
export async function up(db: Kysely<unknown>, m: MigrationTools): Promise<void> {
  // Has to exist before `feedback`, whose `type_id` refers to it.
  await db.schema
    .createTable('feedback_types')
    .addColumn('id', 'integer', m.id)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // `images` holds text and defaults to '[]', so a row without pictures still parses as an empty
  // JSON list. Neither reference has a delete rule, so an enforced foreign key keeps a user or
  // type from being deleted while feedback points at it.
  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', m.id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('type_id', 'integer', (c) => c.notNull().references('feedback_types.id'))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('feedback_user').on('feedback').columns(['user_id', 'created_at']).execute()
  // Every real-name submission is kept so a reviewer sees what was sent when.
  await db.schema
    .createTable('user_audits')
    .addColumn('id', 'integer', m.id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('specimg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // One user's submissions can be read in time order, which makes the latest one cheap to find.
  await db.schema.createIndex('user_audits_user').on('user_audits').columns(['user_id', 'created_at']).execute()
  // Each failure is its own row keyed by phone rather than by user, so a number without an account
  // can be recorded too.
  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', m.id)
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute()
  // Suits counting one phone's failures since a given time: equality on `phone`, then a range on
  // `at`.
  await db.schema.createIndex('login_failures_phone').on('login_failures').columns(['phone', 'at']).execute()
  // Identities issued by the development WeChat provider: one per device key.
  await db.schema
    .createTable('wechat_dev_identities')
    .addColumn('openid', 'text', (c) => c.primaryKey())
    .addColumn('device', 'text', (c) => c.notNull().unique())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
}
