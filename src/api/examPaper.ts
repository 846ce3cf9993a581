// Mock-exam endpoints: drawing a paper and handing in its result.
import { apiClient, type ApiReply } from '@/api/request'
import type { ExamQuestion, ExamResult, PaperInfo } from '@/utils/question/types'

type Id = number | string

export interface PaperReply {
  list: ExamQuestion[]
  other?: PaperInfo
  [key: string]: unknown
}

/** A new paper for the chosen bank (`area`), model and subject; the whole paper comes at once. */
export function fetchSimulationPaper(data: { area: Id; mo_id: Id; cate_id: Id; page: number; limit: number }): ApiReply<PaperReply> {
  return apiClient.request({ url: 'outline/simulationList', method: 'GET', auth: true, data })
}

/** The result, sent as the page closes or on hand-in: kept alive so leaving does not cancel it. */
export function submitExamResult(data: ExamResult): ApiReply<unknown> {
  return apiClient.request({ url: 'coach/userExamination', method: 'POST', auth: true, data, keepalive: true })
}
