// Question records as the server sends them, the answer state the pages add, and the report bodies.

/** 1 single choice, 2 multiple choice, 3 true/false; anything else is drawn as true/false and answered like a single choice. */
export type QuestionType = number

export interface QuestionOption {
  /** option letter, "A" to "G" */
  name: string
  /** text after the letter; in a true/false question "V" means true */
  value: string
}

/** Answer state of a single-choice or true/false question. */
export interface SingleAnswerState {
  userAnswer: string
  userSelectId: number
  /** absent while the question is open; false once answered */
  userDone?: false
}

/** Answer state of a multiple-choice question: one slot per option position. */
export interface MultipleAnswerState {
  userAnswer: string[]
  userSelectId: number[]
  userDone?: false
}

export type AnswerState = SingleAnswerState | MultipleAnswerState

/** What judging reads and writes of a question, whichever list it came from. */
export type Answerable = AnswerState & { answer: string }

/** What drawing a question reads: practice and paper records with their answer state are both one. */
export type QuestionRecord = Answerable & { title: string; photo?: string; analy?: string }

/** Records of com/category/outlineList and coach/errorList. */
export interface PracticeQuestion {
  id: number
  isCho: QuestionType
  title: string
  photo: string
  options: QuestionOption[]
  /** number of options */
  option: number
  /** option letter; for multiple choice the letters in option order joined by "," */
  answer: string
  analy: string
  video: string
  extraVideo: string
  audioQ: string
  audioA: string
  [key: string]: unknown
}

/** Records of outline/simulationList. */
export interface ExamQuestion {
  ou_id: number
  id: number
  is_cho: QuestionType
  title: string
  photo: string
  /** the options (singular name in paper records) */
  option: QuestionOption[]
  answer: string
  analy: string
  fraction: number
  [key: string]: unknown
}

export type AnsweredPracticeQuestion = PracticeQuestion & AnswerState
export type AnsweredExamQuestion = ExamQuestion & AnswerState

/** The members practice and paper records name differently. */
export interface QuestionFields<Q> {
  type(q: Q): QuestionType
  options(q: Q): QuestionOption[]
  /** the question id, also the slide's key */
  key(q: Q): number
}

/** `other` of a simulation paper answer. */
export interface PaperInfo {
  score: number
  cache: unknown
  examinCate: string
  examinType: string
}

/** -1 not answered, 1 right, 2 wrong. */
export type SheetType = -1 | 1 | 2

export interface SheetItem<Q = unknown> {
  id: Q
  type: SheetType
}

export interface WrongAnswer {
  id: number
  name: string
}

/** Body of POST coach/userOutline. */
export interface PracticeSync {
  authorization: string
  ch_id: number
  answerCount: number[]
  wrongCount: WrongAnswer[]
  topicsNumber: number
  correctCount: number[]
  error_id: number
  duration: number
  topicsIndex: number
}

/** Body of POST coach/userExamination. */
export interface ExamResult {
  authorization: string
  fraction: number
  errorArray: WrongAnswer[]
  sumArray: number[]
  count: number
  cache: unknown
  sub_id: number
  mo_id: number
  error_id: number
  title: string
  duration: number
}

/** Progress the server keeps per chapter, sent with the chapter's questions. */
export interface ChapterPreset {
  topicsIndex?: number
  sumCount?: number
  errorCount?: number
}
