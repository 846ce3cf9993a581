// Commission credited to a user (pm 1) and money taken out of it (pm 0), in fen.
import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import type { MigrationTools } from '../migrate.ts'

/**
 * Creates the tables for commission and cash-outs, examination rooms, study time, and video and
 * voice lessons. Commission rows act as a ledger that withdrawals point back into, and study
 * progress joins users to courses, so in both cases the referenced table is created first. Check
 * constraints keep amounts and times from going negative in the database itself, whichever code
 * writes them.
 */
export async function up(db: Kysely<unknown>, m: MigrationTools): Promise<void> {
  // The amount is unsigned and `pm` gives the direction, so a balance is the sum of the pm 1 rows
  // minus the sum of the pm 0 rows. Income of 5000 fen and an expense of 2000 fen leave 3000 fen,
  // or 30 yuan. Adding up `amount_fen` without looking at `pm` would give 7000. Deleting the owner
  // removes the rows, while deleting the referred user only clears `source_user_id`, so the income
  // stays.
  await db.schema
    .createTable('commission_records')
    .addColumn('id', 'integer', m.id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // the referred user whose order earned it, when it is an income
    .addColumn('source_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('pm', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen >= 0`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Serves one user's statement in time order and, through its leading column, the sums for that
  // user's balance.
  await db.schema.createIndex('commission_records_user').on('commission_records').columns(['user_id', 'created_at']).execute()
  // Finds the income a referred user brought in, and also lets the `set null` rule locate its rows
  // when that user is deleted.
  await db.schema.createIndex('commission_records_source').on('commission_records').columns(['source_user_id']).execute()
  // Cash-out requests; each is also an expense row of commission_records.
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'integer', m.id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('extract_type', 'text', (c) => c.notNull())
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('record_id', 'integer', (c) => c.references('commission_records.id'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0)) // 0 waiting for payment, 1 paid, 2 refused
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Holds no time column, so a newest-first list is sorted after one user's rows are found.
  await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id']).execute()
  // Examination rooms shown on the map; positions are WGS-84.
  await db.schema
    .createTable('exam_rooms')
    .addColumn('id', 'integer', m.id)
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('lng', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('cate_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  // Required study time per course item, grouped by subject, and the time each learner has studied.
  await db.schema
    .createTable('study_courses')
    .addColumn('id', 'integer', m.id)
    .addColumn('group_title', 'text', (c) => c.notNull())
    .addColumn('group_sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('all_times', 'integer', (c) => c.notNull().check(sql`all_times >= 0`))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // The composite key gives each learner one running total per course, so more study time means
  // updating that row, not inserting another. The check stops only negative values; `study_time`
  // may exceed the course's `all_times`, so a percentage needs its own cap.
  await db.schema
    .createTable('study_progress')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('course_id', 'integer', (c) => c.notNull().references('study_courses.id').onDelete('cascade'))
    .addColumn('study_time', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`study_time >= 0`),
    )
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('study_progress_pkey', ['user_id', 'course_id'])
    .execute()
  // Teaching videos and voice lessons by category.
  await db.schema
    .createTable('teaching_videos')
    .addColumn('id', 'integer', m.id)
    .addColumn('cate_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('video', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Fetches one category in `sort` order. Rows with equal `sort` have no fixed order unless the
  // query adds another column such as `id`.
  await db.schema.createIndex('teaching_videos_cate').on('teaching_videos').columns(['cate_id', 'sort']).execute()
  // `cate_id` is a plain integer here as in `teaching_videos`, so the database accepts a lesson
  // whose category does not exist.
  await db.schema
    .createTable('voice_lessons')
    .addColumn('id', 'integer', m.id)
    .addColumn('cate_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('voice', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Category leads, so this helps queries that name a category but not a listing by `sort` across
  // them all.
  await db.schema.createIndex('voice_lessons_cate').on('voice_lessons').columns(['cate_id', 'sort']).execute()
}
