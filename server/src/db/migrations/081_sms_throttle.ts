// When each phone was last sent a code: one row per phone, so the one-a-minute rule is a
// single conditional write however many servers share the database.
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sms_throttle')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute()
  await sql`INSERT INTO sms_throttle (phone, sent_at) SELECT phone, MAX(created_at) FROM sms_codes GROUP BY phone`.execute(db)
}
