// The questions each learner has starred.
import type { Kysely } from 'kysely'
import type { MigrationTools } from '../migrate.ts'

export async function up(db: Kysely<unknown>, _m: MigrationTools): Promise<void> {
  // The primary key is the pair, so a second star on the same question is refused by the database,
  // and deleting the user or question row removes the star.
  await db.schema
    .createTable('favorites')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('favorites_pk', ['user_id', 'question_id'])
    .execute()
  // Serves one learner's stars in time order.
  await db.schema.createIndex('favorites_user').on('favorites').columns(['user_id', 'created_at']).execute()
}
