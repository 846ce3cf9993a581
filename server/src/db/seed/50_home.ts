// Sample schools, coaches, training offers, students and reading articles around 贵阳 and a few other cities.
import type { Insertable } from 'kysely'
import type { DB } from '../index.ts'
import type { CoachesTable, NoticesTable, SchoolsTable } from '../schema.ts'

/**
 * lat and lng are the centre, in degrees, around which the schools are scattered. districts must
 * not be empty, because it is indexed modulo its length, and schools must be at least 1 when there
 * are coaches, since each coach is attached to a school of the same city.
 */
interface CityPlan {
  city: string
  province: string
  lat: number
  lng: number
  districts: string[]
  schools: number
  coaches: number
}

/**
 * Order matters: the running numbers and the random sequence carry on from one city to the next,
 * so a changed count in an earlier entry shifts the names, phones and positions of the later ones.
 */
const cities: CityPlan[] = [
  {
    city: '贵阳市',
    province: '贵州省',
    lat: 26.647,
    lng: 106.63,
    districts: ['云岩区', '南明区', '观山湖区', '花溪区', '乌当区', '白云区'],
    schools: 22,
    coaches: 28,
  },
  { city: '遵义市', province: '贵州省', lat: 27.725, lng: 106.927, districts: ['红花岗区', '汇川区', '播州区'], schools: 4, coaches: 5 },
  { city: '北京市', province: '北京市', lat: 39.904, lng: 116.407, districts: ['朝阳区', '海淀区', '丰台区'], schools: 3, coaches: 4 },
  { city: '深圳市', province: '广东省', lat: 22.543, lng: 114.058, districts: ['南山区', '福田区', '宝安区'], schools: 3, coaches: 3 },
]

/**
 * There are 22 words, as many as the first city has schools, so none repeats there; school 23
 * starts again with the first word.
 */
const schoolWords = [
  '通达',
  '安顺',
  '金阳',
  '黔运',
  '平安',
  '顺风',
  '畅行',
  '远航',
  '交运',
  '鸿运',
  '新天',
  '恒通',
  '宏达',
  '诚信',
  '志远',
  '阳光',
  '东方',
  '星辰',
  '正道',
  '驰骋',
  '华安',
  '捷安',
]
/**
 * The first kind is listed twice, so two of every four schools in a city get it.
 */
const schoolKinds = ['驾校', '驾驶培训学校', '机动车驾驶培训中心', '驾校']
const streets = ['中华北路', '北京路', '宝山南路', '长岭北路', '林城西路', '花溪大道', '新添大道', '沙文路', '遵义路', '瑞金南路']
const surnames = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '罗', '高', '林']
const givenNames = [
  '建国',
  '志强',
  '海燕',
  '明',
  '伟',
  '丽娟',
  '小军',
  '国华',
  '晓东',
  '红梅',
  '浩',
  '俊杰',
  '秀英',
  '德胜',
  '文斌',
  '春兰',
  '勇',
  '雪',
  '立新',
  '桂芳',
]
const mottos = [
  '耐心细致，通过率高',
  '十年教龄，学员好评',
  '温和不骂人，周末可约',
  '专注科目二，一次过关',
  '夜间可练车',
  '自带训练场',
  '包接送，随到随学',
  '女教练，耐心讲解',
]

// A small deterministic generator keeps the sample identical on every fresh database.
function rng(seed: number): () => number {
  // The state is held as an unsigned 32-bit integer.
  let s = seed >>> 0
  return () => {
    // Math.imul keeps the low 32 bits of the product as a signed number; the shift by zero brings
    // the sum back into 0 to 2^32 - 1, so the result below lies from 0 up to, but not including,
    // 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/**
 * Returns the id of the user whose phone is 1660 plus n padded to seven digits (n = 12 gives
 * 16600000012), creating the user if absent. An existing user keeps its nickname and avatar.
 */
async function ownerUser(db: DB, n: number, nickname: string, avatar: string, now: number): Promise<number> {
  const phone = `1660${String(n).padStart(7, '0')}`
  const found = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()
  if (found) return found.id
  // The new uid is one above the highest, or 100001 in an empty table, where max gives null and
  // coalesce supplies 100000. Reading and inserting are separate statements, so calls have to run
  // one after another, as the awaits in seed make them.
  const { max } = await db
    .selectFrom('users')
    .select((eb) => eb.fn.coalesce(eb.fn.max('uid'), eb.lit(100000)).as('max'))
    .executeTakeFirstOrThrow()
  const r = await db
    .insertInto('users')
    .values({ uid: Number(max) + 1, phone, username: phone, nickname, avatar, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return r.id
}

/**
 * Works city by city, schools before coaches, because a coach needs the id and position of a
 * school just inserted. Training offers then read schools back from the table, and students and
 * articles follow. Owner users are looked up before they are created; the other rows are inserted
 * without such a check.
 */
export async function seed(db: DB): Promise<void> {
  const now = Date.now()
  // Each school and each coach draws two numbers, distance then angle. An extra draw anywhere
  // would move every later position.
  const rand = rng(20240601)
  // The clock value is taken out of the row while destructuring, so it fills both timestamps and
  // does not reach the table as a column of its own.
  const insertSchool = async ({ now: at, ...row }: Omit<Insertable<SchoolsTable>, 'created_at' | 'updated_at'> & { now: number }) =>
    db
      .insertInto('schools')
      .values({ ...row, business_license: '', is_exam: 1, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
  const insertCoach = async ({ now: at, ...row }: Omit<Insertable<CoachesTable>, 'created_at' | 'updated_at'> & { now: number }) =>
    db
      .insertInto('coaches')
      .values({ ...row, is_exam: 1, created_at: at, updated_at: at })
      .execute()

  // These counters are not reset between cities. personNo also spans schools, coaches and
  // students, which gives every owner a different phone.
  let schoolNo = 0
  let coachNo = 0
  let personNo = 0
  for (const c of cities) {
    // Starts empty for each city, so coaches are only attached to schools of their own city.
    const citySchools: { id: number; title: string; lat: number; lng: number }[] = []
    for (let i = 0; i < c.schools; i++) {
      schoolNo += 1
      const district = c.districts[i % c.districts.length]
      const word = schoolWords[(schoolNo - 1) % schoolWords.length]
      const kind = schoolKinds[i % schoolKinds.length]
      const title = `${c.city.replace(/市$/, '')}${word}${kind}`
      // Spread the schools 0.4 to 12 km from the centre, the first ones closest.
      const km = 0.4 + i * 0.5 + rand() * 0.4
      const angle = rand() * Math.PI * 2
      // One degree of latitude is about 111 km, so kilometres divided by 111 give degrees.
      const lat = c.lat + (km / 111) * Math.sin(angle)
      // A degree of longitude shrinks with the cosine of the latitude: at 26.647 it is about 111 *
      // 0.894 = 99 km, so the same distance needs more degrees than northwards.
      const lng = c.lng + (km / (111 * Math.cos((c.lat * Math.PI) / 180))) * Math.cos(angle)
      // Both name lists have 20 entries, so the combination repeats after 20 schools.
      const admin = surnames[schoolNo % surnames.length] + givenNames[(schoolNo * 3) % givenNames.length]
      personNo += 1
      // Eight pictures are used in turn, numbered from 1: school 9 gets picture 1 again.
      const pic = `/media/schools/school-${((schoolNo - 1) % 8) + 1}.svg`
      const owner = await ownerUser(db, personNo, title, pic, now)
      const street = streets[(schoolNo * 7) % streets.length]
      const r = await insertSchool({
        user_id: owner,
        title,
        avater: pic,
        images: `/media/schools/training-${((schoolNo - 1) % 8) + 1}.svg`,
        name: admin,
        mobile: `0851-8${String(6000000 + schoolNo * 731).slice(-7)}`,
        address: `${c.province === c.city ? '' : c.province}${c.city}${district}${street}${(schoolNo * 13) % 300}号`,
        city: c.city,
        latitude: Number(lat.toFixed(6)),
        longitude: Number(lng.toFixed(6)),
        co_id: 11 + (schoolNo % 4), // a driving-school kind (training category of type 2)
        text: mottos[schoolNo % mottos.length],
        content:
          i % 5 === 4
            ? ''
            : `${title}成立于${2000 + (schoolNo % 20)}年，是经交通运输管理部门批准的正规驾驶培训机构。\n` +
              `拥有训练场地${20 + (schoolNo % 30)}亩，教练车${30 + schoolNo * 2}台，可培训C1、C2等车型。\n` +
              '报名即送理论题库会员，科目二、科目三可预约练车。',
        secpass2: `${85 + (schoolNo % 14)}%`,
        secpass3: `${80 + (schoolNo % 18)}%`,
        contentimg: pic,
        is_recom: i % 3 === 0 ? 1 : 0,
        now,
      })
      // Coaches are placed from this unrounded position, while the stored row has six decimals.
      citySchools.push({ id: r.id, title, lat, lng })
    }
    for (let i = 0; i < c.coaches; i++) {
      coachNo += 1
      // Coaches are dealt out in turn: 28 coaches over 22 schools give the first six schools a
      // second one.
      const school = citySchools[i % citySchools.length]
      const name = surnames[(coachNo * 7) % surnames.length] + givenNames[(coachNo * 11) % givenNames.length]
      // Gives 0.3 to 1.8 km, measured from the school and not from the city centre.
      const km = 0.3 + rand() * 1.5
      const angle = rand() * Math.PI * 2
      const lat = school.lat + (km / 111) * Math.sin(angle)
      const lng = school.lng + (km / (111 * Math.cos((c.lat * Math.PI) / 180))) * Math.cos(angle)
      personNo += 1
      const portrait = `/media/coaches/coach-${((coachNo - 1) % 8) + 1}.svg`
      const owner = await ownerUser(db, personNo, `${name}教练`, portrait, now)
      await insertCoach({
        user_id: owner,
        name,
        hend_image: portrait,
        reason: mottos[(coachNo + 3) % mottos.length],
        address: `${c.city}${c.districts[coachNo % c.districts.length]}${streets[coachNo % streets.length]}训练场`,
        city: c.city,
        latitude: Number(lat.toFixed(6)),
        longitude: Number(lng.toFixed(6)),
        dr_id: 1 + (coachNo % 4), // a coach grade (training category of type 1)
        driver_school: school.title,
        driver_school_id: school.id,
        secpass2: `${88 + (coachNo % 12)}%`,
        secpass3: `${84 + (coachNo % 15)}%`,
        content:
          coachNo % 6 === 0 ? '' : `从事驾驶培训${3 + (coachNo % 15)}年，累计带出学员${200 + coachNo * 17}名。\n教学耐心，针对每位学员的薄弱项目单独练习。`,
        mobile: `1378${String(5100000 + coachNo * 97).slice(-7)}`,
        is_recom: i % 4 === 3 ? 0 : 1,
        now,
      })
    }
  }

  // The order is title, co_id, cate_id, content. The const assertion keeps each row a tuple, so
  // the map below gets numbers and text with their own types.
  const trainings = [
    ['C1小车周末速成班', 11, 1, '周六周日集中训练，适合上班族。'],
    ['C2自动挡精品班', 12, 1, '一人一车，随到随学。'],
    ['A2货车增驾培训', 13, 4, '持证满三年可报，含理论与实操。'],
    ['摩托车D证培训', 11, 20, '两周拿证，含考场模拟。'],
    ['满分学习教育', 12, 22, '扣满12分学习班，线上线下结合。'],
    ['科目二考场模拟', 13, 1, '真实考场车辆，电子评判。'],
  ] as const
  // Read back from the table because offers copy address, position and picture from their school.
  // The loop above has inserted Guiyang schools by now, so the list is not empty.
  const guiyang = await db
    .selectFrom('schools')
    .select(['id', 'title', 'address', 'latitude', 'longitude', 'images'])
    .where('city', '=', '贵阳市')
    .orderBy('id')
    .limit(6)
    .execute()
  await db
    .insertInto('trainings')
    .values(
      trainings.map(([title, coId, cateId, content], i) => {
        // Six offers over six schools give each its own; the modulo also covers a shorter list.
        const s = guiyang[i % guiyang.length]
        return {
          school_id: s.id,
          title,
          images: s.images,
          co_id: coId,
          content,
          address: s.address,
          latitude: s.latitude,
          longitude: s.longitude,
          cate_id: cateId,
          created_at: now,
        }
      }),
    )
    .execute()

  // A few learners that coaches can look at.
  for (let i = 0; i < 5; i++) {
    // Counting goes on after 32 schools and 40 coaches, so the first student is person 73 with
    // phone 16600000073.
    personNo += 1
    const name = surnames[(i * 5 + 2) % surnames.length] + givenNames[(i * 7 + 1) % givenNames.length]
    const owner = await ownerUser(db, personNo, name, '', now)
    await db
      .insertInto('students')
      .values({
        user_id: owner,
        name,
        school_name: guiyang[i % guiyang.length].title,
        mobile: i === 4 ? '' : `1398${String(5200000 + i * 311).slice(-7)}`,
        content: i % 2 ? '' : '正在练习科目二，倒车入库还需加强。',
      })
      .execute()
  }

  await seedArticles(db, now)
}

/**
 * Inserts the categories first, since articles need their generated ids, then collects the
 * articles in memory and writes them in one statement. The fifth category gets no article here.
 */
async function seedArticles(db: DB, now: number): Promise<void> {
  const cats = ['驾考技巧', '交规解读', '行业资讯', '安全驾驶', '考场指南']
  const catIds: number[] = []
  // Inserted one at a time, so catIds has the same order as cats.
  for (const [i, name] of cats.entries()) {
    catIds.push((await db.insertInto('notice_categories').values({ cate_name: name, sort: i }).returning('id').executeTakeFirstOrThrow()).id)
  }
  const articles: Insertable<NoticesTable>[] = []
  const tips = [
    ['科目一必背的十个易错题', '易混淆的标志和扣分规则一次讲清'],
    ['科目二倒车入库的三个关键点', '看准点位，轻松入库'],
    ['侧方停车不压线的小技巧', '后视镜里找准参照物'],
    ['坡道定点停车怎样不熄火', '离合与油门的配合要领'],
    ['直角转弯的时机判断', '车头与边线对齐再打死方向'],
    ['曲线行驶为什么总压线', '视线放远，小幅修正'],
    ['科目三灯光模拟考试口诀', '夜间行驶、会车、超车一次记住'],
    ['科目三起步的完整流程', '一个步骤都不能少'],
    ['路考中如何正确变更车道', '提前三秒打灯，观察后方'],
    ['通过路口时的减速要求', '减速、观察、通过'],
    ['科目四安全文明常识', '答题时最常错的几类题'],
    ['模拟考试怎样稳拿90分', '错题本的正确用法'],
    ['考前一晚应该做什么', '放松心态，保证睡眠'],
  ]
  const rules = [
    ['新交规：驾驶证记分规则调整', '这些行为一次记12分'],
    ['实习期上高速要注意什么', '需由三年以上驾龄者陪同'],
    ['礼让行人的正确做法', '斑马线前减速停车'],
    ['电动自行车新规解读', '头盔与车牌的要求'],
  ]
  const news = [
    ['本市新增两处科目三考场', '预约名额增加一倍'],
    ['驾驶证电子化全面推行', '手机上即可出示'],
    ['暑期学车高峰提前到来', '建议提前预约练车'],
  ]
  const safety = [
    ['雨天行车的五个注意事项', '降低车速，保持车距'],
    ['疲劳驾驶的危害', '连续驾驶不超过四小时'],
  ]
  // n picks the line end and whether a picture is included: n = 6 gives CRLF (6 % 3 = 0) and,
  // being even, article-7, the same picture as the cover set in put.
  const body = (title: string, n: number): string => {
    // Bodies come from several editors, so line ends of every kind occur.
    const ends = ['\r\n', '\n', '\r']
    const e = ends[n % 3]
    const img = `<img src="/media/articles/article-${(n % 8) + 1}.svg" alt="${title}">`
    return (
      `<b>${title}</b>${e}` +
      `学车过程中，很多学员都会遇到相同的问题。${e}` +
      `第一，要理解原理，而不是死记硬背。${e}` +
      `第二，多练习，熟能生巧。${e}` +
      (n % 2 === 0 ? `${img}${e}` : '') +
      `<span style="color:#1053ff">祝大家早日拿到驾照！</span>`
    )
  }
  let n = 0
  // n runs on through all calls, so their order settles pictures, line ends and dates. Article 5
  // is dated 35 % 29 = 6 hours and 5 seconds back.
  const put = (cate: number, rows: string[][]) => {
    for (const [title, remark] of rows) {
      n += 1
      articles.push({
        cate_id: cate,
        title,
        img: `/media/articles/article-${(n % 8) + 1}.svg`,
        remark,
        content: body(title, n),
        created_at: now - ((n * 7) % 29) * 3600_000 - n * 1000,
      })
    }
  }
  // The indexes follow cats, so reordering that list would file these articles under other
  // headings.
  put(catIds[0], tips)
  put(catIds[1], rules)
  put(catIds[2], news)
  put(catIds[3], safety)
  await db.insertInto('notices').values(articles).execute()
}
