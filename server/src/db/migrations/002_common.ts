// Shared records: training categories, banners, platform documents, remote configuration, stored uploads.
import type { Kysely } from 'kysely'
import type { MigrationTools } from '../migrate.ts'

export async function up(db: Kysely<unknown>, m: MigrationTools): Promise<void> {
  await db.schema
    .alterTable('sms_codes')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Training categories: type 1 for coaches, type 2 for driving schools.
  await db.schema
    .createTable('drill_categories')
    .addColumn('id', 'integer', m.id)
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('drill_name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('drill_categories_type').on('drill_categories').columns(['type', 'sort']).execute()
  // Carousel slides; `type` names the page that shows them, `cate_id` narrows some of them further.
  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', m.id)
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('cate_id', 'integer')
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('banners_type').on('banners').columns(['type', 'sort']).execute()
  // Privacy policy, user agreement and about-us text, in that order of `sort`.
  await db.schema
    .createTable('platform_docs')
    .addColumn('id', 'integer', m.id)
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Remote configuration and other server-wide values, each stored as JSON text.
  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('uploads')
    .addColumn('id', 'integer', m.id)
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
}
