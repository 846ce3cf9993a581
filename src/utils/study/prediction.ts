// The readiness estimate on the statistics card: how likely the next exam is passed.

/** Exams of the subject it takes before an estimate is offered. */
export const EXAMS_NEEDED = 3
/** Exams the estimate looks at, newest first. */
export const EXAMS_USED = 5
export const PASS_SCORE = 90
export const NOT_YET = '再考几次即可预测'

export interface PredictionInput {
  /** scores of the subject's exams, newest first */
  scores: number[]
  /** questions of the bank the learner has practised */
  practised: number
  /** questions in the bank */
  bankSize: number
}

export type Prediction = { ready: false; text: string } | { ready: true; percent: number; text: string; explain: string }

/**
 * Chance of passing the next exam, in whole percent (1 to 99).
 *
 * The recent scores are read as a normal spread around their mean (at least 4 points wide, so
 * three lucky 100s do not promise certainty), approximated by the logistic curve; the chance that
 * the next score reaches the pass mark is then weighed by how much of the bank has been practised:
 * a learner who has seen none of it keeps 70 % of that chance, one who has seen all of it keeps all.
 */
export function passPrediction(input: PredictionInput): Prediction {
  const scores = input.scores.filter((s) => Number.isFinite(s)).slice(0, EXAMS_USED)
  if (scores.length < EXAMS_NEEDED) return { ready: false, text: NOT_YET }
  const mean = scores.reduce((a, b) => a + b, 0) / scores.length
  const sd = Math.sqrt(scores.reduce((a, s) => a + (s - mean) ** 2, 0) / scores.length)
  const spread = Math.max(sd, 4)
  // half a point below the pass mark: scores are whole numbers
  const chance = 1 / (1 + Math.exp((-1.702 * (mean - (PASS_SCORE - 0.5))) / spread))
  const coverage = input.bankSize > 0 ? Math.min(1, Math.max(0, input.practised / input.bankSize)) : 0
  const percent = Math.min(99, Math.max(1, Math.round(100 * chance * (0.7 + 0.3 * coverage))))
  return {
    ready: true,
    percent,
    text: `考前预测 ${percent}%`,
    explain: `依据最近${scores.length}次模拟考试平均${Math.round(mean)}分、题库已练${Math.round(coverage * 100)}%估算`,
  }
}
