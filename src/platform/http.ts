// HTTP for the web build: request, multipart upload and download, each with an
// abortable task handle and a time-out. Any HTTP status with a body is a success;
// only transport failures (no connection, time-out, abort) are failures.

import { noteTransfer } from './network'

export const DEFAULT_TIMEOUT = 60000

export interface HttpResponse<T = unknown> {
  data: T
  statusCode: number
  header: Record<string, string>
}

export interface HttpFailure {
  errMsg: string
}

export interface HttpTask {
  abort(): void
}

interface Callbacks<R> {
  success?: (res: R) => void
  fail?: (err: HttpFailure) => void
  complete?: (res: R | HttpFailure) => void
}

export interface RequestOptions extends Callbacks<HttpResponse> {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  /** "json" parses the body as JSON when it is JSON; otherwise the text is returned */
  dataType?: string
  /** "text" or "arraybuffer" */
  responseType?: string
  timeout?: number
  /** keeps the request alive while the page is being closed */
  keepalive?: boolean
  /**
   * The body's text as it arrives, piece by piece, before the whole is parsed; the next piece is
   * read once what this returns has settled (a caller can hold the rest back past a paint).
   */
  onText?: (piece: string) => void | Promise<void>
}

export interface UploadOptions extends Callbacks<HttpResponse<string>> {
  url: string
  /** address of a local file (an object URL from the image chooser, or any fetchable address) */
  filePath?: string
  /** the file itself, when the caller has it */
  file?: Blob
  name?: string
  method?: string
  header?: Record<string, string>
  formData?: Record<string, unknown>
  fileType?: string
  timeout?: number
}

export interface DownloadResponse {
  tempFilePath: string
  statusCode: number
  header: Record<string, string>
}

export interface DownloadOptions extends Callbacks<DownloadResponse> {
  url: string
  header?: Record<string, string>
  timeout?: number
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => {
    out[k] = v
  })
  return out
}

function encodeValue(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** Record → query text; absent values are left out. */
export function toQueryString(data: unknown): string {
  if (!data || typeof data !== 'object') return data === undefined || data === null ? '' : String(data)
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(encodeValue(v))}`)
    .join('&')
}

function appendQuery(url: string, q: string): string {
  if (!q) return url
  const hashAt = url.indexOf('#')
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + sep + q + hash
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase()
  for (const [k, v] of Object.entries(header)) if (k.toLowerCase() === lower) return v
  return undefined
}

interface Transfer {
  controller: AbortController
  timer: ReturnType<typeof setTimeout> | null
  reason: string | null
}

function startTransfer(timeout: number): Transfer {
  const t: Transfer = { controller: new AbortController(), timer: null, reason: null }
  t.timer = setTimeout(() => {
    t.reason = 'timeout'
    t.controller.abort()
  }, timeout)
  return t
}

function finish(t: Transfer): void {
  if (t.timer) clearTimeout(t.timer)
  t.timer = null
}

function failureOf(kind: string, t: Transfer, e: unknown): HttpFailure {
  if (t.reason === 'timeout') return { errMsg: `${kind}:fail timeout` }
  if (t.reason === 'abort') return { errMsg: `${kind}:fail abort` }
  const msg = e instanceof Error ? e.message : String(e)
  return { errMsg: `${kind}:fail ${msg}` }
}

function taskOf(t: Transfer): HttpTask {
  return {
    abort() {
      if (t.reason) return
      t.reason = 'abort'
      t.controller.abort()
    },
  }
}

function report<R>(cb: Callbacks<R>, ok: boolean, value: R | HttpFailure): void {
  try {
    if (ok) cb.success?.(value as R)
    else cb.fail?.(value as HttpFailure)
  } finally {
    cb.complete?.(value)
  }
}

/** Runs one transfer under its time-out and abort handle, and reports its outcome to the callbacks. */
function transfer<R>(kind: string, options: Callbacks<R> & { timeout?: number }, work: (signal: AbortSignal) => Promise<R>): HttpTask {
  const t = startTransfer(options.timeout ?? DEFAULT_TIMEOUT)
  void (async () => {
    let outcome: R | HttpFailure
    let ok = false
    try {
      outcome = await work(t.controller.signal)
      ok = true
      noteTransfer(true)
    } catch (e) {
      outcome = failureOf(kind, t, e)
      // an abort is the app's own choice and says nothing about the network
      if (t.reason !== 'abort') noteTransfer(false)
    } finally {
      finish(t)
    }
    report(options, ok, outcome)
  })()
  return taskOf(t)
}

/**
 * A GET the page's start-up script made before any of the app had loaded (index.html keeps them
 * by address): the app's first call for the same address takes that answer instead of asking again.
 */
function earlyAnswers(url: string): { early: Record<string, Promise<Response>>; href: string } | undefined {
  const early = (globalThis as { __lfEarly?: Record<string, Promise<Response>> }).__lfEarly
  if (!early || typeof location === 'undefined') return undefined
  try {
    return { early, href: new URL(url, location.href).href }
  } catch {
    return undefined
  }
}

function takeEarly(url: string): Promise<Response> | undefined {
  const found = earlyAnswers(url)
  const answer = found?.early[found.href]
  if (!found || !answer) return undefined
  delete found.early[found.href]
  return answer
}

/**
 * The body (as JSON) of a GET the start-up script made, when it made one, without taking it: a
 * page can draw from it while its own call, which takes it, waits for an earlier one.
 */
export function peekEarlyAnswer(url: string): Promise<unknown> | undefined {
  const found = earlyAnswers(url)
  const answer = found?.early[found.href]
  if (!answer) return undefined
  return answer.then((r) => r.clone().json()).catch(() => undefined)
}

export function request(options: RequestOptions): HttpTask {
  const method = (options.method || 'GET').toUpperCase()
  const header = { ...(options.header ?? {}) }
  let url = options.url
  let body: BodyInit | undefined
  if (method === 'GET' || method === 'HEAD') {
    url = appendQuery(url, toQueryString(options.data))
  } else if (options.data !== undefined) {
    const type = headerValue(header, 'content-type') ?? ''
    if (typeof options.data === 'string' || options.data instanceof ArrayBuffer || options.data instanceof Blob) {
      body = options.data as BodyInit
    } else if (/x-www-form-urlencoded/i.test(type)) {
      body = toQueryString(options.data)
    } else {
      body = JSON.stringify(options.data)
      if (!type) header['content-type'] = 'application/json;charset=UTF-8'
    }
  }
  const early = method === 'GET' ? takeEarly(url) : undefined
  return transfer('request', options, async (signal): Promise<HttpResponse> => {
    const ask = () =>
      fetch(url, {
        method,
        headers: header,
        body,
        signal,
        keepalive: options.keepalive === true,
        credentials: 'same-origin',
      })
    // an early answer that did not come is asked for again
    const res = early ? await early.catch(ask) : await ask()
    if (signal.aborted) throw new Error('abort')
    let data: unknown
    if (options.responseType === 'arraybuffer') {
      data = await res.arrayBuffer()
    } else {
      const text = options.onText && res.body ? await textOf(res.body, options.onText) : await res.text()
      data = text
      if ((options.dataType ?? 'json') === 'json' && text !== '') {
        try {
          data = JSON.parse(text)
        } catch {
          // not JSON: the caller gets the text as it arrived
        }
      }
    }
    return { data, statusCode: res.status, header: headersOf(res.headers) }
  })
}

const PIECE_BYTES = 32 * 1024

/** Reads a UTF-8 body to its end, handing each decoded piece to `onText` on the way. */
async function textOf(body: ReadableStream<Uint8Array>, onText: (piece: string) => void | Promise<void>): Promise<string> {
  const reader = body.getReader()
  const decoder = new TextDecoder()
  const pieces: string[] = []
  let listening = true
  const hand = async (piece: string) => {
    pieces.push(piece)
    if (!listening || !piece) return
    try {
      await onText(piece)
    } catch (e) {
      // the caller's early look failed: the body is still read whole
      listening = false
      console.warn('[http] onText failed', e)
    }
  }
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    // a body that is all there at once is still handed over in pieces: the first can be looked
    // at before the rest has even been decoded
    for (let from = 0; from < value.length; from += PIECE_BYTES) await hand(decoder.decode(value.subarray(from, from + PIECE_BYTES), { stream: true }))
  }
  await hand(decoder.decode())
  return pieces.join('')
}

async function blobOf(options: UploadOptions, signal: AbortSignal): Promise<Blob> {
  if (options.file) return options.file
  if (!options.filePath) throw new Error('no file')
  const r = await fetch(options.filePath, { signal })
  return await r.blob()
}

function fileNameOf(blob: Blob, path: string | undefined): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const ext = (blob.type.split('/')[1] || 'bin').replace(/[^a-z0-9]/gi, '')
  const tail = path ? path.split(/[/?#]/).filter(Boolean).pop() : ''
  return tail && /\.[a-z0-9]+$/i.test(tail) ? tail : `upload.${ext}`
}

export function uploadFile(options: UploadOptions): HttpTask {
  // The browser writes the multipart content type (with its boundary) itself.
  const header: Record<string, string> = {}
  for (const [k, v] of Object.entries(options.header ?? {})) if (k.toLowerCase() !== 'content-type') header[k] = v
  return transfer('uploadFile', options, async (signal): Promise<HttpResponse<string>> => {
    const blob = await blobOf(options, signal)
    const form = new FormData()
    for (const [k, v] of Object.entries(options.formData ?? {})) {
      if (v === undefined) continue
      form.append(k, v instanceof Blob ? v : encodeValue(v))
    }
    form.append(options.name || 'file', blob, fileNameOf(blob, options.filePath))
    const res = await fetch(options.url, {
      method: (options.method || 'POST').toUpperCase(),
      headers: header,
      body: form,
      signal,
      credentials: 'same-origin',
    })
    return { data: await res.text(), statusCode: res.status, header: headersOf(res.headers) }
  })
}

export function downloadFile(options: DownloadOptions): HttpTask {
  return transfer('downloadFile', options, async (signal): Promise<DownloadResponse> => {
    const res = await fetch(options.url, { headers: options.header ?? {}, signal })
    const blob = await res.blob()
    return { tempFilePath: URL.createObjectURL(blob), statusCode: res.status, header: headersOf(res.headers) }
  })
}
