/*
 * Fills the tables behind posters, referrals, commission, exam rooms, study progress and teaching
 * media. Without the sharer account, the referrals, commission records, withdrawal and study
 * progress are left out, while the rest is still inserted. Generated ids link the steps:
 * first-level users come before second-level ones, the cash-out record before the withdrawal
 * pointing to it, and courses before progress. Dates count back from the now parameter, so a
 * caller can fix the clock.
 */
import type { DB } from '../index.ts'
import { createUser, userByPhone } from '../../accounts/users.ts'
import { INVITE_PLACEHOLDER } from '../../promotion/posters.ts'

const DAY = 86_400_000
const T = '/media/teaching/'

/** Referred users over two levels with commission for the first sample account, exam rooms around Guiyang, study courses, teaching media. */
export async function seed(db: DB, _engine?: unknown, now = Date.now()): Promise<void> {
  await db
    .insertInto('spread_posters')
    .values([1, 2, 3].map((d) => ({ wap_poster: `/api/spread/poster/${INVITE_PLACEHOLDER}/${d}.svg`, sort: d })))
    .execute()

  const sharer = await userByPhone(db, '13800000001')
  if (sharer) {
    // createUser is given only phone and nickname here, so the referrer and the backdated creation
    // time are set by an update afterwards.
    const setRef = (referrer: number, at: number, id: number) =>
      db.updateTable('users').set({ referrer_id: referrer, created_at: at }).where('id', '=', id).execute()
    const first = []
    for (const [i, nickname] of ['李同学', '张小明', '陈晓', '刘佳'].entries()) {
      const u = await createUser(db, { phone: `1350000010${i}`, nickname })
      // The four users joined 30, 25, 20 and 15 days ago.
      await setRef(sharer.id, now - (30 - i * 5) * DAY, u.id)
      first.push(u)
    }
    // The number is an index into first: two users were referred by its first entry, one by its
    // second.
    const second = [
      ['赵一', 0],
      ['钱二', 0],
      ['孙三', 1],
    ] as const
    const secondUsers = []
    for (const [i, [nickname, parent]] of second.entries()) {
      const u = await createUser(db, { phone: `1350000020${i}`, nickname })
      // Gives 12, 9 and 6 days ago, later than the referrers joined.
      await setRef(first[parent]!.id, now - (12 - i * 3) * DAY, u.id)
      secondUsers.push(u)
    }
    // Amounts are positive fen, 12000 being 120 yuan; pm is 1 on the commission rows and 0 on the
    // cash-out. The returned id is needed by the withdrawal.
    const rec = async (user_id: number, source_user_id: number | null, title: string, pm: number, amount_fen: number, created_at: number) =>
      (
        await db
          .insertInto('commission_records')
          .values({ user_id, source_user_id, title, pm, amount_fen, created_at })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    await rec(sharer.id, first[0]!.id, '一级推广佣金', 1, 12000, now - 28 * DAY)
    await rec(sharer.id, first[1]!.id, '一级推广佣金', 1, 12000, now - 24 * DAY)
    await rec(sharer.id, secondUsers[0]!.id, '二级推广佣金', 1, 3000, now - 11 * DAY)
    await rec(sharer.id, first[2]!.id, '一级推广佣金', 1, 12000, now - 9 * DAY)
    // Commission dated before this adds up to 39000 fen, so 34000 remain after the cash-out. The
    // withdrawal below repeats its amount and date.
    const cash = await rec(sharer.id, null, '提现到支付宝', 0, 5000, now - 8 * DAY)
    await db
      .insertInto('withdrawals')
      .values({
        user_id: sharer.id,
        extract_type: 'alipay',
        account: 'xiaolan@example.com',
        amount_fen: 5000,
        record_id: cash,
        status: 1,
        created_at: now - 8 * DAY,
      })
      .execute()
    await rec(sharer.id, secondUsers[2]!.id, '二级推广佣金', 1, 3000, now - 2 * DAY)
  }

  // A missing account is no obstacle: the rooms then get null as created_by.
  const admin = await userByPhone(db, '13800000009')
  const rooms: [string, string, string, string, number, number, number][] = [
    ['贵阳市机动车驾驶人考试中心', '品牌驾校', '贵州省贵阳市观山湖区金阳南路', '0851-84800001', 26.6203, 106.6372, 11],
    ['花溪区科目二考场', '五星驾校', '贵州省贵阳市花溪区清溪路', '0851-83800002', 26.4312, 106.6702, 12],
    ['白云区科目三考场', '普通驾校', '贵州省贵阳市白云区白云大道', '0851-84400003', 26.6789, 106.6441, 13],
    ['南明区考试服务站', '品牌驾校', '贵州省贵阳市南明区花果园大街', '0851-85700004', 26.5629, 106.6997, 11],
    ['乌当区科目二考场', '陪驾中心', '贵州省贵阳市乌当区新添大道', '0851-86400005', 26.6321, 106.7523, 14],
    ['清镇市机动车考场', '普通驾校', '贵州省清镇市云岭东路', '0851-82500006', 26.5561, 106.4702, 13],
  ]
  await db
    .insertInto('exam_rooms')
    .values(
      rooms.map(([title, name, address, phone, lat, lng, cate], i) => ({
        title,
        name,
        address,
        phone,
        images: `/media/rooms/room-${(i % 3) + 1}.svg`,
        lat,
        lng,
        cate_id: cate,
        sort: 1,
        city: '贵阳市',
        created_by: admin?.id ?? null,
        created_at: now,
        updated_at: now,
      })),
    )
    .execute()

  // The last number is the required time in seconds: 43200 is 12 hours.
  const courses: [string, number, string, number][] = [
    ['科目一', 1, '道路交通安全法律法规', 43200],
    ['科目一', 1, '机动车基本知识', 7200],
    ['科目二', 2, '基础和场地驾驶', 57600],
    ['科目三', 3, '道路驾驶', 86400],
    ['科目三', 3, '安全文明驾驶常识', 36000],
  ]
  // Filled in course order, so ids[0] to ids[2] below are the first three courses.
  const ids: number[] = []
  for (const [i, [g, gs, title, secs]] of courses.entries()) {
    ids.push(
      (
        await db
          .insertInto('study_courses')
          .values({ group_title: g, group_sort: gs, title, all_times: secs, sort: i + 1 })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    )
  }
  // Covers three stages: 43200 of 43200 seconds is complete, 3661 of 7200 just over half, and
  // 12600 of 57600 under a quarter.
  if (sharer) {
    await db
      .insertInto('study_progress')
      .values([
        { user_id: sharer.id, course_id: ids[0], study_time: 43200, updated_at: now },
        { user_id: sharer.id, course_id: ids[1], study_time: 3661, updated_at: now },
        { user_id: sharer.id, course_id: ids[2], study_time: 12600, updated_at: now },
      ])
      .execute()
  }

  const clip = (n: string): { video: string; images: string } => ({ video: `${T}video-${n}.mp4`, images: `${T}cover-${n}.svg` })
  const sets: [number, string, string][] = [
    [2, '倒车入库', 'reverse'],
    [2, '侧方停车', 'side'],
    [2, '坡道定点停车与起步', 'slope'],
    [2, '直角转弯', 'reverse'],
    [3, '科目三全路段讲解（上）', 'road'],
    [3, '科目三全路段讲解（下）', 'road'],
    [134, '新手上路安全须知', 'road'],
    [134, '文明驾驶从我做起', 'side'],
    [134, '雨天行车注意事项', 'slope'],
  ]
  // Takes only top-level categories marked is_exam, in display order; each adds two videos to the
  // fixed list.
  const cats = await db
    .selectFrom('test_categories')
    .select(['id', 'title'])
    .where('pid', '=', 0)
    .where('is_exam', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  for (const c of cats) {
    // Titles containing 三 get the road clip, others the reversing one.
    sets.push([c.id, `${c.title}要点讲解`, c.title.includes('三') ? 'road' : 'reverse'])
    sets.push([c.id, `${c.title}常见失误`, 'side'])
  }
  // The sort number runs through the whole list and does not restart for each category.
  await db
    .insertInto('teaching_videos')
    .values(sets.map(([cate, title, n], i) => ({ cate_id: cate, title, ...clip(n), sort: i + 1 })))
    .execute()

  await db
    .insertInto('voice_lessons')
    .values(
      ['灯光模拟考试语音（一）', '灯光模拟考试语音（二）', '灯光模拟考试语音（三）'].map((t, i) => ({
        cate_id: 30,
        title: t,
        voice: `${T}voice-${i + 1}.mp3`,
        sort: i + 1,
      })),
    )
    .execute()
}
