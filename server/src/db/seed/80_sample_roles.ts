// The sample school (13800000003) and coach (13800000002) are settled in and accepted, with
// their listings, so signing in with them shows the school's and the coach's side at once.
import type { DB } from '../index.ts'
import { userByPhone } from '../../accounts/users.ts'

/**
 * Each listing is inserted only if its user exists and has none yet, so another run adds nothing
 * once both are there.
 */
export async function seed(db: DB): Promise<void> {
  const now = Date.now()
  const owner = await userByPhone(db, '13800000003')
  // Stays null when the owner is missing or already had a school; the coach part then looks for
  // one itself.
  let schoolId: number | null = null
  if (owner && !(await db.selectFrom('schools').select('id').where('user_id', '=', owner.id).executeTakeFirst())) {
    schoolId = (
      await db
        .insertInto('schools')
        .values({
          user_id: owner.id,
          title: '澜帆驾校',
          avater: '/media/schools/school-1.svg',
          images: '/media/schools/training-1.svg',
          name: '澜帆驾校',
          mobile: '0851-86000001',
          address: '贵州省贵阳市云岩区中华北路88号',
          city: '贵阳市',
          latitude: 26.5862,
          longitude: 106.7135,
          co_id: 11,
          text: '平台自营，随到随学',
          content: '澜帆驾校是平台的示范驾校，可培训C1、C2车型。\n报名即送理论题库会员，科目二、科目三可预约练车。',
          secpass2: '95%',
          secpass3: '93%',
          contentimg: '/media/schools/school-1.svg',
          business_license: '/media/schools/school-1.svg',
          is_recom: 1,
          is_exam: 1,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  }
  const coach = await userByPhone(db, '13800000002')
  // This part has to follow the school part, because the coach row stores the id of that school.
  if (coach && !(await db.selectFrom('coaches').select('id').where('user_id', '=', coach.id).executeTakeFirst())) {
    // Takes the school just inserted, else the one the owner already had, else null. The lookup
    // gives undefined when no row is found, and the last fallback turns that into null, so the
    // coach is still inserted, only without a school id.
    const school =
      schoolId ?? (owner ? (await db.selectFrom('schools').select('id').where('user_id', '=', owner.id).executeTakeFirst())?.id : undefined) ?? null
    await db
      .insertInto('coaches')
      .values({
        user_id: coach.id,
        name: '王教练',
        hend_image: '/media/coaches/coach-1.svg',
        reason: '耐心细致，通过率高',
        address: '贵州省贵阳市云岩区中华北路训练场',
        city: '贵阳市',
        latitude: 26.5871,
        longitude: 106.7119,
        dr_id: 1,
        driver_school: '澜帆驾校',
        driver_school_id: school,
        secpass2: '96%',
        secpass3: '94%',
        content: '从事驾驶培训十年，专注科目二、科目三。',
        mobile: '13800000002',
        coach_license: '/media/coaches/coach-1.svg',
        type: 1,
        is_recom: 1,
        is_exam: 1,
        created_at: now,
        updated_at: now,
      })
      .execute()
  }
}
