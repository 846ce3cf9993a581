// Row types of every table, as the migrations create them. A migration that adds or changes
// a table changes its interface here too (see README.md).
import type { Generated } from 'kysely'

/**
 * Generated marks a column that an insert may leave out because the database supplies the id or a
 * default; reads still return the plain type. Columns that allow null may be left out too. The
 * banner seed relies on this for id, link and enabled.
 */
export interface BannersTable {
  id: Generated<number>
  type: number
  cate_id: number | null
  title: Generated<string>
  url: string
  link: Generated<string>
  sort: Generated<number>
  /** 0: kept in the console but not shown by the app */
  enabled: Generated<number>
}

export interface ChapterProgressTable {
  user_id: number
  chapter_id: number
  topics_index: Generated<number>
  updated_at: number
}

export interface ChaptersTable {
  id: Generated<number>
  module_id: number
  /**
   * Null for chapters tied to no bank; the seed sets 46, 47 or 48 only on regional chapters.
   */
  bank_id: number | null
  /**
   * In the seed this is the id of a child subject, 36 to 38, for chapters under subject 24, and
   * null elsewhere.
   */
  category_id: number | null
  name: string
  images: Generated<string>
  sort: Generated<number>
  dev_only: Generated<number>
}

export interface ChatMessagesTable {
  id: Generated<number>
  /**
   * Sender and receiver are text, unlike the numeric user ids of other tables, so they do not
   * compare directly with users.id.
   */
  sender: string
  receiver: string
  kind: Generated<string>
  action: Generated<string>
  content: Generated<string>
  extra: Generated<string>
  title: Generated<string>
  created_at: number
  read_at: number | null
  delivered_at: number | null
}

export interface CoachesTable {
  id: Generated<number>
  user_id: number | null
  name: Generated<string>
  hend_image: Generated<string>
  reason: Generated<string>
  address: Generated<string>
  city: Generated<string>
  /**
   * Latitude and longitude may be null, so a nearest-first search has to allow for coaches without
   * a position.
   */
  latitude: number | null
  longitude: number | null
  dr_id: number | null
  driver_school: Generated<string>
  driver_school_id: number | null
  secpass2: Generated<string>
  secpass3: Generated<string>
  content: Generated<string>
  mobile: Generated<string>
  content_image: Generated<string>
  coach_license: Generated<string>
  type: Generated<number>
  driver: Generated<string>
  is_recom: Generated<number>
  is_exam: Generated<number>
  created_at: number
  updated_at: number
  review_reason: Generated<string>
}

export interface CommissionRecordsTable {
  id: Generated<number>
  user_id: number
  source_user_id: number | null
  title: string
  pm: number
  amount_fen: number
  created_at: number
}

export interface DrillCategoriesTable {
  id: Generated<number>
  type: number
  drill_name: string
  sort: Generated<number>
}

export interface EnrollIntentionsTable {
  id: Generated<number>
  user_id: number
  name: string
  phone: string
  address: string
  model_id: number
  latitude: number
  longitude: number
  created_at: number
}

export interface ExamPaperQuestionsTable {
  id: Generated<number>
  paper_id: number
  position: number
  question_id: number
  fraction: Generated<number>
}

export interface ExamPapersTable {
  id: Generated<number>
  user_id: number
  subject_id: number
  model_id: number | null
  bank_id: number | null
  size: number
  score: number
  examin_cate: Generated<string>
  examin_type: Generated<string>
  created_at: number
}

export interface ExamReportsTable {
  id: Generated<number>
  user_id: number
  paper_id: number | null
  subject_id: number | null
  model_id: number | null
  error_id: number | null
  title: Generated<string>
  fraction: number
  full_score: number
  score: number
  answered: number
  correct: number
  wrong: number
  duration: number
  error_array: Generated<string>
  sum_array: Generated<string>
  created_at: number
}

export interface ExamRoomsTable {
  id: Generated<number>
  title: Generated<string>
  name: Generated<string>
  address: Generated<string>
  phone: Generated<string>
  images: Generated<string>
  /**
   * Unlike the latitude of schools, coaches and trainings, this cannot be null: a room saved
   * without a position gets the column default, so a null check does not find it.
   */
  lat: Generated<number>
  lng: Generated<number>
  cate_id: Generated<number>
  sort: Generated<number>
  city: Generated<string>
  created_by: number | null
  created_at: number
  updated_at: number
}

export interface ClientRequestsTable {
  user_id: number
  /**
   * Unique per user only, through the (user_id, client_id) key. kind is not part of the key, so a
   * user cannot use one id again for another kind of work.
   */
  client_id: string
  kind: string
  reply: string | null
  created_at: number
}

/**
 * Keyed by the user and question pair, so inserting a star twice fails unless the insert handles
 * the conflict. Rows vanish with their user or question.
 */
export interface FavoritesTable {
  user_id: number
  question_id: number
  created_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  type_id: number
  content: Generated<string>
  mobile: Generated<string>
  images: Generated<string>
  created_at: number
}

export interface FeedbackTypesTable {
  id: Generated<number>
  title: string
  name: Generated<string>
  sort: Generated<number>
}

export interface LoginFailuresTable {
  id: Generated<number>
  phone: string
  at: number
}

/**
 * A plain pair table without an id. The seed leaves model 4 with banks 45 and 46 only.
 */
export interface ModelBanksTable {
  model_id: number
  bank_id: number
}

export interface ModulesTable {
  id: Generated<number>
  subject_id: number
  name: string
  images: Generated<string>
  sort: Generated<number>
}

export interface NoticeCategoriesTable {
  id: Generated<number>
  cate_name: string
  sort: Generated<number>
}

export interface NoticesTable {
  id: Generated<number>
  cate_id: number
  title: string
  img: Generated<string>
  remark: Generated<string>
  content: Generated<string>
  /**
   * Two notices can share a time, so the notices_newest index adds id to settle their order.
   */
  created_at: number
}

export interface PlatformDocsTable {
  id: Generated<number>
  slug: string
  title: string
  content: string
  sort: Generated<number>
}

export interface PracticeAnswersTable {
  user_id: number
  question_id: number
  chapter_id: number
  is_right: number
  answer: Generated<string>
  answered_at: number
}

export interface PracticeReportsTable {
  id: Generated<number>
  user_id: number
  chapter_id: number
  error_id: number | null
  topics_number: number
  topics_index: number
  answered: number
  correct: number
  wrong: number
  duration: number
  created_at: number
}

export interface QuestionBanksTable {
  /**
   * Generated still accepts an explicit value; the seed sets 45 to 48 so that other rows can refer
   * to them.
   */
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface QuestionSubjectsTable {
  id: Generated<number>
  /**
   * Null for a top-level subject. The seed hangs 36, 37 and 38 under 24.
   */
  parent_id: number | null
  name: string
  title: Generated<string>
  images: Generated<string>
  sort: Generated<number>
}

export interface QuestionsTable {
  id: Generated<number>
  chapter_id: number
  /**
   * The seed writes 1 for single choice, 2 for multiple choice and 3 for true or false.
   */
  is_cho: number
  title: string
  photo: Generated<string>
  /**
   * JSON text of a list of name and value pairs, to be parsed after reading. A true or false
   * question from the seed holds [{"name":"A","value":"V"},{"name":"B","value":"X"}], and answer
   * refers to the names.
   */
  options: string
  answer: string
  analy: Generated<string>
  /**
   * The seed writes an empty string for no media, here and in the three columns below. Where it
   * has a video, it puts the same path in video and extra_video.
   */
  video: Generated<string>
  extra_video: Generated<string>
  audio_q: Generated<string>
  audio_a: Generated<string>
  sort: Generated<number>
}

export interface SchoolsTable {
  id: Generated<number>
  user_id: number | null
  title: Generated<string>
  avater: Generated<string>
  images: Generated<string>
  name: Generated<string>
  mobile: Generated<string>
  address: Generated<string>
  city: Generated<string>
  latitude: number | null
  longitude: number | null
  co_id: number | null
  text: Generated<string>
  content: Generated<string>
  secpass2: Generated<string>
  secpass3: Generated<string>
  contentimg: Generated<string>
  business_license: Generated<string>
  model: Generated<string>
  is_recom: Generated<number>
  is_exam: Generated<number>
  reason: Generated<string>
  created_at: number
  updated_at: number
}

export interface SettingsTable {
  key: string
  value: string
}

/**
 * Holds one row per phone, while sms_codes can hold many. The migration that creates it copies the
 * latest created_at for each phone: codes at 1000 and 5000 give sent_at 5000.
 */
export interface SmsThrottleTable {
  phone: string
  /**
   * Check and update this in one conditional statement; reading first and writing later would let
   * two servers both send.
   */
  sent_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  code_hash: string
  type: Generated<string>
  created_at: number
  expires_at: number
  used_at: number | null
  attempts: Generated<number>
}

export interface SpreadPostersTable {
  id: Generated<number>
  wap_poster: string
  sort: Generated<number>
}

export interface SpreadVisitsTable {
  id: Generated<number>
  user_id: number
  source: Generated<string>
  created_at: number
}

export interface StudentsTable {
  user_id: number
  name: Generated<string>
  school_name: Generated<string>
  mobile: Generated<string>
  content: Generated<string>
}

export interface StudyCoursesTable {
  id: Generated<number>
  group_title: string
  group_sort: Generated<number>
  title: string
  all_times: number
  sort: Generated<number>
}

export interface StudyProgressTable {
  user_id: number
  course_id: number
  study_time: Generated<number>
  updated_at: number
}

export interface SubjectModelsTable {
  subject_id: number
  model_id: number
}

export interface TeachingVideosTable {
  id: Generated<number>
  cate_id: number
  title: string
  /**
   * A migration rewrote the sample paths by cutting the five characters of .webm and adding .mp4,
   * so /media/teaching/video-1.webm becomes /media/teaching/video-1.mp4. Paths outside that
   * pattern were left alone.
   */
  video: string
  images: Generated<string>
  sort: Generated<number>
}

/**
 * The seed fills two groups, pid 1 with is_exam 0 and pid 0 with is_exam 1, each with sort counted
 * from 1.
 */
export interface TestCategoriesTable {
  id: Generated<number>
  pid: number
  is_exam: number
  title: string
  sort: Generated<number>
}

export interface TokensTable {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface TrainingsTable {
  id: Generated<number>
  school_id: number | null
  title: Generated<string>
  images: Generated<string>
  co_id: number | null
  content: Generated<string>
  address: Generated<string>
  latitude: number | null
  longitude: number | null
  cate_id: number | null
  created_at: number
}

export interface UploadsTable {
  id: Generated<number>
  user_id: number | null
  name: string
  mime: string
  size: number
  created_at: number
}

/**
 * name is the primary key and its migration ties it to uploads by no foreign key, so removing a
 * row there does not cascade to the bytes here.
 */
export interface UploadFilesTable {
  name: string
  mime: string
  /**
   * Stored as bytea on Postgres and blob elsewhere. A select of all columns loads the whole
   * picture, so name the columns when only the type is needed.
   */
  data: Buffer
  created_at: number
}

export interface UserAuditsTable {
  id: Generated<number>
  user_id: number
  name: string
  specimg: Generated<string>
  status: Generated<number>
  created_at: number
  /** the reviewer's reason for a rejection */
  reason: Generated<string>
}

export interface UsersTable {
  id: Generated<number>
  uid: number
  phone: string
  username: Generated<string>
  nickname: Generated<string>
  avatar: Generated<string>
  password_hash: string | null
  real_name: Generated<string>
  id_number: Generated<string>
  specimg: Generated<string>
  audit_status: Generated<number>
  gender: Generated<number>
  adminid: Generated<number>
  openid: string | null
  referrer_id: number | null
  created_at: number
  /**
   * Setting this is an update, so the cascades on favorites and client_requests do not run; only
   * deleting the row triggers them.
   */
  deleted_at: number | null
  /** set by staff: the account may not sign in */
  disabled_at: number | null
}

export interface VehicleModelsTable {
  id: Generated<number>
  name: string
  title: Generated<string>
  images: Generated<string>
  sort: Generated<number>
}

export interface VoiceLessonsTable {
  id: Generated<number>
  cate_id: number
  title: string
  voice: string
  sort: Generated<number>
}

export interface WechatDevIdentitiesTable {
  openid: string
  device: string
  nickname: string
  avatar: string
  created_at: number
}

export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  extract_type: string
  account: string
  amount_fen: number
  record_id: number | null
  /**
   * Leads the withdrawals_status index, followed by created_at, so rows of one status can be read
   * in time order.
   */
  status: Generated<number>
  created_at: number
  pay_reference: Generated<string>
  /**
   * Empty rather than null when no reason was given, as the column was added with an empty
   * default.
   */
  reject_reason: Generated<string>
  decided_at: number | null
  decided_by: number | null
}

export interface WrongAnswersTable {
  user_id: number
  question_id: number
  chapter_id: number
  error_id: number | null
  answer: Generated<string>
  wrong_at: number
}

/**
 * Maps each table name to its row type, and Kysely checks queries against it at compile time. The
 * keys must equal the SQL table names, as these types are gone at run time and cannot be compared
 * with the real database. The migrations take an untyped Kysely handle, so a change here does not
 * affect them.
 */
export interface Database {
  _migrations: RecordedTable
  _seeds: RecordedTable
  banners: BannersTable
  chapter_progress: ChapterProgressTable
  chapters: ChaptersTable
  client_requests: ClientRequestsTable
  chat_messages: ChatMessagesTable
  coaches: CoachesTable
  commission_records: CommissionRecordsTable
  drill_categories: DrillCategoriesTable
  enroll_intentions: EnrollIntentionsTable
  exam_paper_questions: ExamPaperQuestionsTable
  exam_papers: ExamPapersTable
  exam_reports: ExamReportsTable
  exam_rooms: ExamRoomsTable
  favorites: FavoritesTable
  feedback: FeedbackTable
  feedback_types: FeedbackTypesTable
  login_failures: LoginFailuresTable
  model_banks: ModelBanksTable
  modules: ModulesTable
  notice_categories: NoticeCategoriesTable
  notices: NoticesTable
  platform_docs: PlatformDocsTable
  practice_answers: PracticeAnswersTable
  practice_reports: PracticeReportsTable
  question_banks: QuestionBanksTable
  question_subjects: QuestionSubjectsTable
  questions: QuestionsTable
  schools: SchoolsTable
  settings: SettingsTable
  sms_codes: SmsCodesTable
  sms_throttle: SmsThrottleTable
  spread_posters: SpreadPostersTable
  spread_visits: SpreadVisitsTable
  students: StudentsTable
  study_courses: StudyCoursesTable
  study_progress: StudyProgressTable
  subject_models: SubjectModelsTable
  teaching_videos: TeachingVideosTable
  test_categories: TestCategoriesTable
  tokens: TokensTable
  trainings: TrainingsTable
  uploads: UploadsTable
  upload_files: UploadFilesTable
  user_audits: UserAuditsTable
  users: UsersTable
  vehicle_models: VehicleModelsTable
  voice_lessons: VoiceLessonsTable
  wechat_dev_identities: WechatDevIdentitiesTable
  withdrawals: WithdrawalsTable
  wrong_answers: WrongAnswersTable
}

/** Names of the migrations and seeds already applied. */
export interface RecordedTable {
  name: string
  applied_at: number
}
