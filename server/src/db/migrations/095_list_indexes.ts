// Indexes for the orders the lists read: positions for the nearest-first boxes, the notice
// list's newest first, and the read marks of one conversation.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('schools_position').on('schools').columns(['latitude', 'longitude']).execute()
  await db.schema.createIndex('coaches_position').on('coaches').columns(['latitude', 'longitude']).execute()
  await db.schema.createIndex('trainings_position').on('trainings').columns(['latitude', 'longitude']).execute()
  await db.schema.createIndex('exam_rooms_position').on('exam_rooms').columns(['lat', 'lng']).execute()
  await db.schema.createIndex('notices_newest').on('notices').columns(['created_at', 'id']).execute()
  await db.schema.createIndex('chat_messages_pair').on('chat_messages').columns(['receiver', 'sender']).execute()
}
