// Work the phone sends under an id of its own (practice reports, exam results, wrong-book
// changes, feedback, chat messages): each id is kept once per user, so a resend counts once.
import type { Kysely } from 'kysely'
import type { MigrationTools } from '../migrate.ts'

export async function up(db: Kysely<unknown>, _m: MigrationTools): Promise<void> {
  await db.schema
    .createTable('client_requests')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('client_id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    // what the first answer carried, given again to a resend
    .addColumn('reply', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('client_requests_pk', ['user_id', 'client_id'])
    .execute()
}
