// The one request class every server call goes through: a request step and a
// response step per client, the four callbacks in a fixed order, and markers
// that let a step cancel a call or turn a success into a failure.
import { downloadFile as platformDownload, request as platformRequest, uploadFile as platformUpload, type HttpFailure, type HttpTask } from '@/platform/http'
import { navigateTo } from '@/platform/shell'
import { showToast } from '@/platform/ui'
import { appConfig, settings } from '@/app/config'
import type { PagePath } from '@/app/routes'
import { identity } from './identity'

export interface ApiEnvelope<T = unknown> {
  status: number
  msg: string
  data: T
}

/** What an endpoint function returns: the envelope, or undefined after a 401 sent the user to sign in. */
export type ApiReply<T> = Promise<ApiEnvelope<T> | undefined>

export type RequestType = 'request' | 'upload' | 'download'

export interface CallOptions {
  url: string
  baseUrl?: string
  header?: Record<string, string>
  type?: RequestType
  task?: boolean
  auth?: boolean
  method?: string
  data?: unknown
  dataType?: string
  responseType?: string
  filePath?: string
  /** upload: the file itself, when there is no address for it */
  file?: Blob
  name?: string
  formData?: Record<string, unknown>
  fileType?: string
  /** keep the request going while the page closes (reports sent on leaving a page) */
  keepalive?: boolean
  /** the answer's text as it arrives (see platform/http); the call still resolves with the whole */
  onText?: (piece: string) => void | Promise<void>
  timeout?: number
  [key: string]: unknown
}

/** What the request step receives and returns: the call options with the prepared address and header. */
export interface PreparedCall extends CallOptions {
  header: Record<string, string>
  nReqToCancel?: boolean
}

export interface ErrorRecord {
  Error: true
  response: unknown
}
export interface CancelRecord {
  Cancel: true
  response: unknown
}
export interface FailureRecord {
  Fail: true
  response: HttpFailure
}

/** What a request step returns to cancel the call, with anything it wants the caller to see. */
export interface CancelStep {
  nReqToCancel: true
  [k: string]: unknown
}

export type RequestStep = (call: PreparedCall) => PreparedCall | CancelStep | Promise<PreparedCall | CancelStep>
export type ResponseStep = (outcome: unknown, options: CallOptions) => unknown
export type Callback = (result: unknown) => void

export interface ClientOptions {
  baseUrl: string
  header?: Record<string, string>
}

const DEFAULT_HEADER = { 'content-type': 'application/json;charset=UTF-8' }

/** Plain-data copy: functions and absent values are left out; files are kept as they are. */
export function plainCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value
  if (typeof Blob !== 'undefined' && value instanceof Blob) return value
  if (value instanceof ArrayBuffer) return value
  if (value instanceof Date) return new Date(value.getTime()) as T
  if (Array.isArray(value)) {
    return value.map((v) => (typeof v === 'function' || v === undefined ? null : plainCopy(v))) as T
  }
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'function' || v === undefined) continue
    out[k] = plainCopy(v)
  }
  return out as T
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return x !== null && typeof x === 'object'
}

function safeCall(fn: Callback | undefined, value: unknown): void {
  if (!fn) return
  try {
    fn(value)
  } catch (e) {
    console.error('[request] callback failed', e)
  }
}

export class RequestClient {
  readonly baseUrl: string
  readonly header: Record<string, string>

  constructor(
    options: ClientOptions,
    readonly requestStep?: RequestStep,
    readonly responseStep?: ResponseStep,
    readonly onSuccess?: Callback,
    readonly onFail?: Callback,
    readonly onComplete?: Callback,
  ) {
    this.baseUrl = options.baseUrl
    this.header = options.header ?? { ...DEFAULT_HEADER }
  }

  request<T = unknown>(options: CallOptions, success?: Callback, fail?: Callback, complete?: Callback): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const task = options.task === true
      const type: RequestType = options.type ?? 'request'

      const through = (outcome: unknown): unknown => {
        if (!this.responseStep) return outcome
        const r = this.responseStep(outcome, options)
        return r === undefined ? outcome : r
      }
      const failSide = (result: unknown) => {
        safeCall(this.onFail, result)
        safeCall(fail, result)
        safeCall(this.onComplete, result)
        safeCall(complete, result)
        reject(result)
      }
      const successSide = (result: unknown) => {
        safeCall(this.onSuccess, result)
        safeCall(success, result)
        safeCall(this.onComplete, result)
        safeCall(complete, result)
        resolve(result as T)
      }
      // A failure record goes through the response step too; should that step throw, the record itself is the reason.
      const rejectWith = (rec: ErrorRecord | CancelRecord | FailureRecord) => {
        let out: unknown
        try {
          out = through(rec)
        } catch {
          out = rec
        }
        failSide(out)
      }
      const settleError = (e: unknown) => rejectWith({ Error: true, response: e })
      const settleCancel = (response: unknown) => rejectWith({ Cancel: true, response })

      void (async () => {
        let call: CallOptions
        try {
          const header = { ...(options.header ?? this.header) }
          const address = (options.baseUrl ?? this.baseUrl) + options.url
          call = options
          if (this.requestStep) {
            const input = plainCopy({ ...options, url: address, header }) as PreparedCall
            let stepped: unknown
            try {
              // a step that answers at once lets the call leave in the same task: a page that
              // asks while it is being drawn does not wait for the drawing to end
              const step = this.requestStep(input)
              stepped = step instanceof Promise ? await step : step
            } catch (e) {
              settleCancel({ nReqToCancel: true, error: e })
              return
            }
            if (isRecord(stepped) && stepped.nReqToCancel) {
              settleCancel(stepped)
              return
            }
            call = stepped as PreparedCall
          } else {
            call = { ...options, url: address, header }
          }
        } catch (e) {
          settleError(e)
          return
        }

        let started: HttpTask
        try {
          const url = String(call.url)
          const header: Record<string, string> = { ...(call.header ?? {}) }
          const onPlatformSuccess = (res: unknown) => {
            let result: unknown
            try {
              result = this.responseStep ? this.responseStep(res, options) : res
            } catch (e) {
              settleError(e)
              return
            }
            if (isRecord(result) && result.nReqToReject) {
              delete result.nReqToReject
              failSide(result)
            } else {
              successSide(result)
            }
          }
          const onPlatformFail = (err: HttpFailure) => rejectWith({ Fail: true, response: err })
          if (type === 'upload') {
            delete header['Content-Type']
            delete header['content-type']
            started = platformUpload({
              url,
              header,
              filePath: call.filePath,
              file: call.file,
              name: call.name,
              method: call.method ?? 'POST',
              formData: call.formData ?? {},
              fileType: call.fileType ?? 'image',
              timeout: call.timeout ?? appConfig.timeouts.uploadFile,
              success: onPlatformSuccess,
              fail: onPlatformFail,
            })
          } else if (type === 'download') {
            started = platformDownload({
              url,
              header,
              timeout: call.timeout ?? appConfig.timeouts.downloadFile,
              success: onPlatformSuccess,
              fail: onPlatformFail,
            })
          } else {
            started = platformRequest({
              url,
              header,
              data: call.data ?? {},
              method: call.method ?? 'GET',
              dataType: call.dataType ?? 'json',
              responseType: call.responseType ?? 'text',
              keepalive: call.keepalive === true,
              // functions do not survive the request step's copy: taken from the caller's options
              onText: options.onText,
              timeout: call.timeout ?? appConfig.timeouts.request,
              success: onPlatformSuccess,
              fail: onPlatformFail,
            })
          }
        } catch (e) {
          settleError(e)
          return
        }
        if (task) resolve(started as unknown as T)
      })()
    })
  }
}

const SIGN_IN_PAGE: PagePath = '/pages/auth/login'
export const SIGN_IN_DELAY = 1000

function isPlatformResponse(x: unknown): x is { data: unknown; statusCode: number } {
  return isRecord(x) && 'statusCode' in x && !('Fail' in x) && !('Cancel' in x) && !('Error' in x)
}

/** Response step of the business API. */
export function apiResponseStep(outcome: unknown): unknown {
  if (isPlatformResponse(outcome)) {
    const body = outcome.data
    if (isRecord(body) && (body.status === 401 || body.status === '401')) {
      setTimeout(() => {
        navigateTo(SIGN_IN_PAGE).catch((e) => console.warn('[request] sign-in page did not open', e))
      }, SIGN_IN_DELAY)
      return undefined
    }
  }
  if (isRecord(outcome) && (outcome.Fail || outcome.Cancel)) return outcome.response
  if (isRecord(outcome) && outcome.Error) return outcome
  return isRecord(outcome) ? outcome.data : outcome
}

/** The Authorization header's value: "Bearer " and the session's token ("" for a visitor). */
export function bearerHeader(): string {
  return 'Bearer ' + identity.token()
}

export function bearerStep(call: PreparedCall): PreparedCall {
  if (call.auth) call.header.Authorization = bearerHeader()
  return call
}

export const apiClient = new RequestClient({ baseUrl: settings.apiBase }, bearerStep, apiResponseStep)

export const contentApiClient = new RequestClient(
  { baseUrl: settings.contentApiBase },
  (call) => call,
  (outcome: unknown) => {
    if (isRecord(outcome) && (outcome.Fail || outcome.Cancel)) return outcome.response
    return outcome
  },
)

/**
 * The text a caller shows for a refused or rejected call: a text as it is, else its msg, else
 * response.data.msg, else response.data.message. An empty text says nothing, so it counts as absent.
 */
export function failureMessage(err: unknown): string {
  if (typeof err === 'string') return err
  if (!isRecord(err)) return ''
  const d = isRecord(err.response) ? err.response.data : undefined
  for (const v of [err.msg, isRecord(d) ? d.msg : undefined, isRecord(d) ? d.message : undefined]) if (typeof v === 'string' && v) return v
  return ''
}

export type Outcome<T> = { ok: true; data: T } | { ok: false }

/**
 * A business call's outcome by the app's convention: status 200 gives its data; any other status
 * shows the server's msg, a failed call the first message it carries (`failureMessage`); an
 * answer of nothing (a 401, on its way to the sign-in page) shows nothing. `say` shows the text
 * (a 1.5 s toast without icon unless told otherwise).
 */
export async function outcomeOf<T>(call: Promise<ApiEnvelope<T> | undefined>, say: (text: string) => void = sayBriefly): Promise<Outcome<T>> {
  let reply: ApiEnvelope<T> | undefined
  try {
    reply = await call
  } catch (e) {
    const text = failureMessage(e)
    if (text) say(text)
    return { ok: false }
  }
  if (succeeded(reply)) return { ok: true, data: reply.data }
  const text = reply ? failureMessage(reply) : ''
  if (text) say(text)
  return { ok: false }
}

/** The server accepted the call: its reply has status 200. */
export function succeeded<R extends { status: unknown }>(reply: R | null | undefined): reply is R & { status: 200 } {
  return !!reply && reply.status === 200
}

/** `outcomeOf`'s `say` for a call whose failure the page shows in its own way, or not at all. */
export function silently(_text: string): void {}

function sayBriefly(text: string): void {
  showToast({ title: text, icon: 'none', duration: 1500 })
}
