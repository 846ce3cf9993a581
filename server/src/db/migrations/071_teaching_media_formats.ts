// The sample teaching videos are now H.264/AAC MP4 (older iPhones play no WebM);
// databases seeded before point at the old files.
import { sql } from 'kysely'
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`UPDATE teaching_videos SET video = substr(video, 1, length(video) - 5) || '.mp4'
     WHERE video LIKE '/media/teaching/video-%.webm'`.execute(db)
}
