import { RequestClient, bearerHeader, type PreparedCall } from '@/api/request'
import { settings } from '@/app/config'

function isRecord(x: unknown): x is Record<string, unknown> {
  return x !== null && typeof x === 'object'
}

/** Adds the bearer token to calls marked `auth`. */
export function chatRequestStep(call: PreparedCall): PreparedCall {
  if (call.auth) call.header = { ...call.header, Authorization: bearerHeader() }
  return call
}

/** The answer body on success; the platform's report when the call failed or was cancelled. */
export function chatResponseStep(outcome: unknown): unknown {
  if (isRecord(outcome) && (outcome.Fail || outcome.Cancel || outcome.Error)) return outcome.response
  return isRecord(outcome) ? outcome.data : outcome
}

/** Client of the chat server's HTTP API. */
export const chatApiClient = new RequestClient({ baseUrl: settings.chatApiBase }, chatRequestStep, chatResponseStep)
