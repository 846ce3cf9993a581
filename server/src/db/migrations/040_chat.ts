// Chat messages and notices. Participants are chat identities ("<uid>-<phone>";
import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import type { MigrationTools } from '../migrate.ts'

export async function up(db: Kysely<unknown>, m: MigrationTools): Promise<void> {
  // notice senders are ids containing "system" or "payment").
  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'integer', m.id)
    .addColumn('sender', 'text', (c) => c.notNull())
    .addColumn('receiver', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) =>
      c
        .notNull()
        .defaultTo('chat')
        .check(sql`kind IN ('chat', 'notice')`),
    )
    .addColumn('action', 'text', (c) => c.notNull().defaultTo('2'))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('extra', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // set when the receiver marked it read
    .addColumn('read_at', 'bigint')
    // set once the message was handed to at least one of the receiver's sockets
    .addColumn('delivered_at', 'bigint')
    .execute()
  await db.schema.createIndex('chat_messages_receiver').on('chat_messages').columns(['receiver', 'created_at']).execute()
  await db.schema.createIndex('chat_messages_sender').on('chat_messages').columns(['sender', 'created_at']).execute()
  await db.schema.createIndex('chat_messages_pending').on('chat_messages').columns(['receiver', 'delivered_at', 'id']).execute()
}
