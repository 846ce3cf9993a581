// The bytes of uploaded pictures, for servers that share no disk.
import type { Kysely } from 'kysely'
import type { MigrationTools } from '../migrate.ts'

export async function up(db: Kysely<unknown>, m: MigrationTools): Promise<void> {
  await db.schema
    .createTable('upload_files')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('data', m.engine === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
}
