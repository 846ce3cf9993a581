// Mock-exam endpoints: drawing a paper and handing in its result.
import { deliver } from '@/api/outbox'
import { type ApiReply } from '@/api/request'
import { requestPaperWithCopy } from '@/api/offlineCopies'
import type { ExamQuestion, ExamResult, PaperInfo } from '@/utils/question/types'

type Id = number | string

export interface PaperReply {
  list: ExamQuestion[]
  other?: PaperInfo
  [key: string]: unknown
}

/** A new paper for the chosen bank (`area`), model and subject; the whole paper comes at once. */
export function fetchSimulationPaper(data: { area: Id; mo_id: Id; cate_id: Id; page: number; limit: number }): ApiReply<PaperReply> {
  return requestPaperWithCopy({ url: 'outline/simulationList', method: 'GET', auth: true, data })
}

/** The result, kept on the phone until the server has it (sent as the page closes or on hand-in). */
export function submitExamResult(data: ExamResult): ApiReply<unknown> {
  return deliver('exam', 'coach/userExamination', { ...data })
}
