import type { SyncDB } from '../index.ts'
import { createUser, userByPhone } from '../../lib/users.ts'
import { INVITE_PLACEHOLDER } from '../../promotion/posters.ts'

const DAY = 86_400_000
const T = '/media/teaching/'

/** Referred users over two levels with commission for the first sample account, exam rooms around Guiyang, study courses, teaching media. */
export function seed(_db: unknown, _engine: unknown, db: SyncDB, now = Date.now()): void {
  const poster = db.prepare('INSERT INTO spread_posters (wap_poster, sort) VALUES (?, ?)')
  for (const d of [1, 2, 3]) poster.run(`/api/spread/poster/${INVITE_PLACEHOLDER}/${d}.svg`, d)

  const sharer = userByPhone(db, '13800000001')
  if (sharer) {
    const setRef = db.prepare('UPDATE users SET referrer_id = ?, created_at = ? WHERE id = ?')
    const first = ['李同学', '张小明', '陈晓', '刘佳'].map((nickname, i) => {
      const u = createUser(db, { phone: `1350000010${i}`, nickname })
      setRef.run(sharer.id, now - (30 - i * 5) * DAY, u.id)
      return u
    })
    const second = [
      ['赵一', 0],
      ['钱二', 0],
      ['孙三', 1],
    ] as const
    const secondUsers = second.map(([nickname, parent], i) => {
      const u = createUser(db, { phone: `1350000020${i}`, nickname })
      setRef.run(first[parent]!.id, now - (12 - i * 3) * DAY, u.id)
      return u
    })
    const rec = db.prepare(
      'INSERT INTO commission_records (user_id, source_user_id, title, pm, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    rec.run(sharer.id, first[0]!.id, '一级推广佣金', 1, 12000, now - 28 * DAY)
    rec.run(sharer.id, first[1]!.id, '一级推广佣金', 1, 12000, now - 24 * DAY)
    rec.run(sharer.id, secondUsers[0]!.id, '二级推广佣金', 1, 3000, now - 11 * DAY)
    rec.run(sharer.id, first[2]!.id, '一级推广佣金', 1, 12000, now - 9 * DAY)
    const cash = rec.run(sharer.id, null, '提现到支付宝', 0, 5000, now - 8 * DAY)
    db.prepare('INSERT INTO withdrawals (user_id, extract_type, account, amount_fen, record_id, status, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)').run(
      sharer.id,
      'alipay',
      'xiaolan@example.com',
      5000,
      cash.lastInsertRowid,
      now - 8 * DAY,
    )
    rec.run(sharer.id, secondUsers[2]!.id, '二级推广佣金', 1, 3000, now - 2 * DAY)
  }

  const admin = userByPhone(db, '13800000009')
  const room = db.prepare(
    `INSERT INTO exam_rooms (title, name, address, phone, images, lat, lng, cate_id, sort, city, created_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, '贵阳市', ?, ?, ?)`,
  )
  const rooms: [string, string, string, string, number, number, number][] = [
    ['贵阳市机动车驾驶人考试中心', '品牌驾校', '贵州省贵阳市观山湖区金阳南路', '0851-84800001', 26.6203, 106.6372, 11],
    ['花溪区科目二考场', '五星驾校', '贵州省贵阳市花溪区清溪路', '0851-83800002', 26.4312, 106.6702, 12],
    ['白云区科目三考场', '普通驾校', '贵州省贵阳市白云区白云大道', '0851-84400003', 26.6789, 106.6441, 13],
    ['南明区考试服务站', '品牌驾校', '贵州省贵阳市南明区花果园大街', '0851-85700004', 26.5629, 106.6997, 11],
    ['乌当区科目二考场', '陪驾中心', '贵州省贵阳市乌当区新添大道', '0851-86400005', 26.6321, 106.7523, 14],
    ['清镇市机动车考场', '普通驾校', '贵州省清镇市云岭东路', '0851-82500006', 26.5561, 106.4702, 13],
  ]
  rooms.forEach(([title, name, address, phone, lat, lng, cate], i) =>
    room.run(title, name, address, phone, `/media/rooms/room-${(i % 3) + 1}.svg`, lat, lng, cate, admin?.id ?? null, now, now),
  )

  const course = db.prepare('INSERT INTO study_courses (group_title, group_sort, title, all_times, sort) VALUES (?, ?, ?, ?, ?)')
  const courses: [string, number, string, number][] = [
    ['科目一', 1, '道路交通安全法律法规', 43200],
    ['科目一', 1, '机动车基本知识', 7200],
    ['科目二', 2, '基础和场地驾驶', 57600],
    ['科目三', 3, '道路驾驶', 86400],
    ['科目三', 3, '安全文明驾驶常识', 36000],
  ]
  const ids = courses.map(([g, gs, title, secs], i) => Number(course.run(g, gs, title, secs, i + 1).lastInsertRowid))
  if (sharer) {
    const prog = db.prepare('INSERT INTO study_progress (user_id, course_id, study_time, updated_at) VALUES (?, ?, ?, ?)')
    prog.run(sharer.id, ids[0], 43200, now)
    prog.run(sharer.id, ids[1], 3661, now)
    prog.run(sharer.id, ids[2], 12600, now)
  }

  const video = db.prepare('INSERT INTO teaching_videos (cate_id, title, video, images, sort) VALUES (?, ?, ?, ?, ?)')
  const clip = (n: string): [string, string] => [`${T}video-${n}.mp4`, `${T}cover-${n}.svg`]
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
  const cats = db.prepare('SELECT id, title FROM test_categories WHERE pid = 0 AND is_exam = 1 ORDER BY sort, id').all() as { id: number; title: string }[]
  for (const c of cats) {
    sets.push([c.id, `${c.title}要点讲解`, c.title.includes('三') ? 'road' : 'reverse'])
    sets.push([c.id, `${c.title}常见失误`, 'side'])
  }
  sets.forEach(([cate, title, n], i) => video.run(cate, title, ...clip(n), i + 1))

  const voice = db.prepare('INSERT INTO voice_lessons (cate_id, title, voice, sort) VALUES (?, ?, ?, ?)')
  ;['灯光模拟考试语音（一）', '灯光模拟考试语音（二）', '灯光模拟考试语音（三）'].forEach((t, i) => voice.run(30, t, `${T}voice-${i + 1}.mp3`, i + 1))
}
