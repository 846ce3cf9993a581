// The sample clips are now MP3 and the sample explanation video H.264 MP4 (Safari on iPhone
// plays neither Ogg/Opus nor WebM); databases seeded before point at the old files.
import { sql } from 'kysely'
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`UPDATE questions SET audio_q = substr(audio_q, 1, length(audio_q) - 4) || '.mp3'
     WHERE audio_q LIKE '/media/questions/%.ogg'`.execute(db)
  await sql`UPDATE questions SET audio_a = substr(audio_a, 1, length(audio_a) - 4) || '.mp3'
     WHERE audio_a LIKE '/media/questions/%.ogg'`.execute(db)
  await sql`UPDATE questions SET video = '/media/questions/explain-tyre.mp4'
     WHERE video = '/media/questions/explain-tyre.webm'`.execute(db)
  await sql`UPDATE questions SET extra_video = '/media/questions/explain-tyre.mp4'
     WHERE extra_video = '/media/questions/explain-tyre.webm'`.execute(db)
}
