// The readiness estimate of one subject, for the statistics card.
import { ref } from 'vue'
import { fetchReadiness } from '@/api/study'
import { succeeded } from '@/api/request'
import { getStorageScalar } from '@/platform/storage'
import { useSession } from '@/store/session'
import { NOT_YET, passPrediction, type Prediction } from '@/utils/study/prediction'

export function useReadiness() {
  const prediction = ref<Prediction>({ ready: false, text: NOT_YET })
  // Number of the latest call; an answer carrying a lower number was overtaken and is dropped.
  let asked = 0
  // Subject of the last answer applied, refusals included; 0 until one arrives.
  let shownFor = 0
  function load(subjectId: number): void {
    // Counted before the sign-in check, so an answer still on its way cannot overwrite the
    // placeholder shown after a sign-out.
    const n = ++asked
    if (!useSession().isSignedIn) {
      prediction.value = { ready: false, text: NOT_YET }
      return
    }
    fetchReadiness({ sub_id: subjectId, area: getStorageScalar(`bankId${subjectId}`) || 0 }).then(
      (r) => {
        if (n !== asked) return
        shownFor = subjectId
        // A refusal leaves null here, so the prediction is computed from no scores and zero counts
        // instead of keeping the earlier figure.
        const d = succeeded(r) ? r.data : null
        prediction.value = passPrediction({
          scores: Array.isArray(d?.scores) ? d.scores.map(Number) : [],
          practised: Number(d?.practised) || 0,
          bankSize: Number(d?.bankSize) || 0,
        })
      },
      () => {
        // no answer: this subject's last figure stays, another subject's goes
        if (n === asked && shownFor !== subjectId) prediction.value = { ready: false, text: NOT_YET }
      },
    )
  }
  return { prediction, load }
}
