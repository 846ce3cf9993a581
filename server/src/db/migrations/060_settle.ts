// Learning intentions sent from the enrolment form, and the coach review reason.
import type { Kysely } from 'kysely'
import type { MigrationTools } from '../migrate.ts'

export async function up(db: Kysely<unknown>, m: MigrationTools): Promise<void> {
  await db.schema
    .createTable('enroll_intentions')
    .addColumn('id', 'integer', m.id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('model_id', 'integer', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('enroll_intentions_user').on('enroll_intentions').columns(['user_id', 'created_at']).execute()
  // A coach's `reason` column is the tagline of the listing; the review's reason is kept apart.
  await db.schema
    .alterTable('coaches')
    .addColumn('review_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
}
