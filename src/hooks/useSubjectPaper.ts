// The paper of a mock exam: drawn by the server for the subject's stored vehicle model and
// question bank. A refusal is shown as the server words it; the paper's own facts (score,
// kind of exam) stay in `info` for the result sent afterwards.
import { ref, shallowRef } from 'vue'
import { onUnload } from '@/platform/shell'
import { getStorageScalar, getStorageSync } from '@/platform/storage'
import { useSession } from '@/store/session'
import { fetchSimulationPaper } from '@/api/examPaper'
import { succeeded } from '@/api/request'
import { toast } from '@/utils/feedback'
import type { ReportContext } from '@/utils/exam/mock'
import type { PaperInfo } from '@/utils/question/types'

export function useSubjectPaper(subjectId: number) {
  const info = shallowRef<Partial<PaperInfo> | null>(null)
  /** no paper came: neither the network nor a kept copy had one */
  const failed = ref(false)
  // a paper, or its refusal, answered after the page was left belongs to no page
  let left = false
  onUnload(() => {
    left = true
  })

  /** The drawn question records as they came, or null when no paper was drawn. */
  async function drawPaper(): Promise<{ list: unknown } | null> {
    const reply = await fetchSimulationPaper({
      area: getStorageScalar(`bankId${subjectId}`),
      mo_id: getStorageScalar(`modelId${subjectId}`),
      cate_id: subjectId,
      page: 1,
      limit: 10,
    }).catch(() => undefined)
    if (left) return null
    failed.value = !succeeded(reply)
    if (!succeeded(reply)) {
      if (reply?.msg) toast(reply.msg)
      return null
    }
    const other = reply.data?.other
    info.value = other && typeof other === 'object' ? other : null
    return { list: reply.data?.list }
  }

  /** What a result of this paper carries besides the answers: who, which subject, model and error book, how long. */
  function reportContext(duration: number): ReportContext {
    return {
      token: useSession().token,
      subjectId,
      modelId: Number(getStorageSync(`modelId${subjectId}`)) || 0,
      errorId: Number(getStorageSync('__errorId')) || 0,
      duration,
      info: info.value,
    }
  }

  return { info, failed, drawPaper, reportContext }
}
