/*
 * Checks the request layer against a fake platform: how RequestClient orders its steps and
 * callbacks, how the two ready-made clients treat tokens and replies, and how failureMessage and
 * outcomeOf turn results into text. A test first sets `platform.next` through succeedWith or
 * failWith, then makes a call, then reads `platform.calls` for what was sent. That state is shared
 * by all tests in the file, so beforeEach resets it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are lifted above the imports, so the state they use has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const platform = vi.hoisted(() => ({
  calls: [] as Array<{ kind: string; options: PlatformOptions }>,
  /** how the next transfer ends */
  next: { ok: true, value: { data: { status: 200, msg: 'ok', data: 1 }, statusCode: 200, header: {} } } as { ok: boolean; value: unknown },
  abort: vi.fn(),
}))
/**
 * navigateTo has to return a promise, because the sign-in timer chains .catch onto its result.
 */
const shell = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))

vi.mock('@/platform/http', () => {
  const make = (kind: string) => (options: PlatformOptions) => {
    platform.calls.push({ kind, options })
    // The outcome is read when the transfer starts, so a test must arrange it before the call;
    // changing `platform.next` afterwards does not affect a transfer already under way.
    const outcome = platform.next
    // Answering in a microtask lets the caller receive the task handle before any callback runs,
    // and needs no timer, so replies still arrive while setTimeout is faked.
    queueMicrotask(() => (outcome.ok ? options.success?.(outcome.value) : options.fail?.(outcome.value)))
    return { abort: platform.abort }
  }
  return { request: make('request'), uploadFile: make('upload'), downloadFile: make('download') }
})
vi.mock('@/platform/shell', () => shell)

/** What the platform's transfer functions are given, as far as these tests read it. */
type PlatformOptions = {
  url: string
  header: Record<string, string>
  success?: (v: unknown) => void
  fail?: (v: unknown) => void
  [k: string]: unknown
}

import { apiClient, contentApiClient, failureMessage, outcomeOf, RequestClient, type CallOptions, type RequestStep, type ResponseStep } from './request'
import { getStorageSync } from '@/platform/storage'
import { useSession } from '@/store/session'

function succeedWith(body: unknown, statusCode = 200) {
  platform.next = { ok: true, value: { data: body, statusCode, header: {} } }
}
function failWith(errMsg: string) {
  platform.next = { ok: false, value: { errMsg } }
}

/** A client whose every step and callback writes to one log. */
function loggingClient(log: string[], steps: { request?: RequestStep; response?: ResponseStep } = {}) {
  // The request step here is async even when no step is given, so the transfer starts only after
  // an await. Each entry is logged before the supplied step runs, so a step that throws still
  // leaves its mark.
  return new RequestClient(
    { baseUrl: 'https://h/api/' },
    async (call) => {
      log.push('requestStep')
      return steps.request ? steps.request(call) : call
    },
    (outcome, opts) => {
      log.push('responseStep')
      return steps.response ? steps.response(outcome, opts) : outcome
    },
    () => log.push('client success'),
    () => log.push('client fail'),
    () => log.push('client complete'),
  )
}

/**
 * `as const` keeps this a tuple of three, which lets it be spread into request's success, fail and
 * complete parameters.
 */
const callbacks = (log: string[]) => [() => log.push('success'), () => log.push('fail'), () => log.push('complete')] as const

// Makes a plain 200 the default outcome, so a test that arranges nothing gets a success. The mocks
// lose their recorded calls but keep their behaviour.
beforeEach(() => {
  platform.calls = []
  succeedWith({ status: 200, msg: 'ok', data: 1 })
  shell.navigateTo.mockClear()
  platform.abort.mockClear()
  localStorage.clear()
})
// Restores the clock even when a test that faked it fails halfway, so later tests do not wait on
// frozen timers.
afterEach(() => {
  vi.useRealTimers()
})

describe('RequestClient', () => {
  // Each row gives a name, the transfer's outcome, the steps to install, how the promise settles
  // and the expected log. In every row the response step runs once, even for cancels and failures,
  // and the client's callback comes before the caller's.
  it.each<[string, () => void, { request?: RequestStep; response?: ResponseStep }, 'resolve' | 'reject', string[]]>([
    [
      'a platform success',
      () => succeedWith({ status: 200 }),
      {},
      'resolve',
      ['requestStep', 'responseStep', 'client success', 'success', 'client complete', 'complete'],
    ],
    [
      'an HTTP 500 with a body is still a success',
      () => succeedWith({ status: 500, msg: 'x' }, 500),
      {},
      'resolve',
      ['requestStep', 'responseStep', 'client success', 'success', 'client complete', 'complete'],
    ],
    [
      'a transport failure',
      () => failWith('request:fail timeout'),
      {},
      'reject',
      ['requestStep', 'responseStep', 'client fail', 'fail', 'client complete', 'complete'],
    ],
    [
      'the response step rejecting a success',
      () => succeedWith({ status: 200 }),
      { response: (o) => ({ ...(o as object), nReqToReject: true }) },
      'reject',
      ['requestStep', 'responseStep', 'client fail', 'fail', 'client complete', 'complete'],
    ],
    [
      'the request step cancelling',
      () => {},
      { request: () => ({ nReqToCancel: true, why: 'no' }) },
      'reject',
      ['requestStep', 'responseStep', 'client fail', 'fail', 'client complete', 'complete'],
    ],
    [
      'the request step throwing',
      () => {},
      {
        // loggingClient's async wrapper turns this throw into a rejected promise; request awaits
        // it inside the same try that catches a direct throw, so both end as a cancel.
        request: () => {
          throw new Error('boom')
        },
      },
      'reject',
      ['requestStep', 'responseStep', 'client fail', 'fail', 'client complete', 'complete'],
    ],
  ])('%s runs the steps and callbacks in order', async (_n, arrange, steps, settle, expected) => {
    arrange()
    const log: string[] = []
    const p = loggingClient(log, steps).request({ url: 'x' }, ...callbacks(log))
    if (settle === 'resolve') await expect(p).resolves.toBeDefined()
    else await expect(p).rejects.toBeDefined()
    // The log is complete by now because request runs all its callbacks before it settles the
    // promise.
    expect(log).toEqual(expected)
  })

  // loggingClient's default response step returns its input, so the Cancel and Fail records reach
  // the caller unaltered.
  it('marks cancels, failures and rejections and hands them to the callers', async () => {
    const c = loggingClient([], { request: () => ({ nReqToCancel: true, why: 'stop' }) })
    await expect(c.request({ url: 'x' })).rejects.toEqual({ Cancel: true, response: { nReqToCancel: true, why: 'stop' } })
    // A cancelled call never reaches the platform.
    expect(platform.calls).toHaveLength(0)

    const boom = new Error('boom')
    const t = loggingClient([], {
      request: () => {
        throw boom
      },
    })
    await expect(t.request({ url: 'x' })).rejects.toEqual({ Cancel: true, response: { nReqToCancel: true, error: boom } })

    failWith('request:fail abort')
    await expect(loggingClient([]).request({ url: 'x' })).rejects.toEqual({ Fail: true, response: { errMsg: 'request:fail abort' } })

    succeedWith({ status: 200 })
    // `nReqToReject` is only a signal to the client, which deletes it before rejecting, so the
    // caller sees just { body: ... }.
    const r = loggingClient([], { response: (o) => ({ body: (o as { data: unknown }).data, nReqToReject: true }) })
    const err = await r.request({ url: 'x' }).catch((e) => e)
    expect(err).toEqual({ body: { status: 200 } })
  })

  it('gives the request step a plain copy with the prepared address and header', async () => {
    let seen: CallOptions = { url: '' }
    const data = { nested: { a: 1 }, fn: () => 1, absent: undefined }
    const c = new RequestClient({ baseUrl: 'https://h/api/', header: { x: '1' } }, (call) => {
      // `seen` is the same object the step goes on to change, so the later checks see nested.a as
      // 2 while the caller's data keeps 1.
      seen = call
      ;(call.data as typeof data).nested.a = 2
      call.header.y = '2'
      return call
    })
    await c.request({ url: '/a', data, method: 'POST' })
    expect(seen.url).toBe('https://h/api//a')
    expect(seen.data).toEqual({ nested: { a: 2 } })
    expect('fn' in (seen.data as object)).toBe(false)
    expect(data.nested.a).toBe(1)
    // The step's `y` header went into a per-call copy; otherwise it would leak into every later
    // call of this client.
    expect(c.header).toEqual({ x: '1' })
    expect(platform.calls[0].options.header).toEqual({ x: '1', y: '2' })
    expect(platform.calls[0].options.method).toBe('POST')
  })

  // request awaits the step only if it returned a promise. A plain return therefore reaches the
  // platform before request itself returns.
  it('leaves at once when the request step answers at once, after it when the step waits; the text watcher goes along', async () => {
    const onText = () => {}
    const sync = new RequestClient({ baseUrl: 'B/' }, (call) => call)
    const called = sync.request({ url: 'now', onText })
    // still inside the caller's task: a page drawing itself is not waited for
    expect(platform.calls.map((c) => c.options.url)).toEqual(['B/now'])
    // The plain copy handed to the step drops functions, so the client takes `onText` from the
    // caller's own options.
    expect(platform.calls[0].options.onText).toBe(onText)
    await called
    const later = new RequestClient({ baseUrl: 'B/' }, async (call) => call).request({ url: 'later' })
    // Still only the first call: the async step has not been awaited through yet.
    expect(platform.calls).toHaveLength(1)
    await later
    expect(platform.calls.map((c) => c.options.url)).toEqual(['B/now', 'B/later'])
  })

  it('takes defaults for a request and the call header replaces the client header', async () => {
    const c = new RequestClient({ baseUrl: 'B/' })
    await c.request({ url: 'p', header: { only: 'this' } })
    expect(platform.calls[0].options).toMatchObject({ url: 'B/p', method: 'GET', data: {}, dataType: 'json', responseType: 'text', header: { only: 'this' } })
    // A call's own baseUrl wins over the client's, giving 'C/' + 'q', and with no header on either
    // side the default JSON content type applies.
    await c.request({ url: 'q', baseUrl: 'C/' })
    expect(platform.calls[1].options).toMatchObject({ url: 'C/q', header: { 'content-type': 'application/json;charset=UTF-8' } })
  })

  it('an upload drops both spellings of the content type and defaults to POST and image', async () => {
    const c = new RequestClient({ baseUrl: 'B/', header: { 'Content-Type': 'a', 'content-type': 'b', Authorization: 'Bearer t' } })
    await c.request({ url: 'up', type: 'upload', filePath: 'blob:1', name: 'file' })
    expect(platform.calls[0].kind).toBe('upload')
    expect(platform.calls[0].options).toMatchObject({
      header: { Authorization: 'Bearer t' },
      method: 'POST',
      fileType: 'image',
      formData: {},
      filePath: 'blob:1',
      name: 'file',
    })
    // The content types are deleted from a copy, so the client's next ordinary request still has
    // them.
    expect(c.header['content-type']).toBe('b')
  })

  // The promise is resolved with the handle as soon as the transfer starts. The later rejection of
  // a settled promise has no effect, so the failure can be seen only through the `fail` callback.
  it('in task mode resolves with the task handle, and the callbacks report the outcome', async () => {
    failWith('request:fail abort')
    const fail = vi.fn()
    const task = await new RequestClient({ baseUrl: '' }).request<{ abort(): void }>({ url: 'x', task: true }, undefined, fail)
    task.abort()
    expect(platform.abort).toHaveBeenCalled()
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith({ Fail: true, response: { errMsg: 'request:fail abort' } }))
  })
})

describe('apiClient', () => {
  // Without a token the header is still sent, as 'Bearer ' with its trailing space.
  it.each([
    ['no token', undefined, 'Bearer '],
    ['a stored token', 'tk-1', 'Bearer tk-1'],
  ])('an authorised call with %s sends %j', async (_n, token, expected) => {
    if (token) useSession().signIn(token)
    await apiClient.request({ url: 'userinfo', auth: true })
    expect(platform.calls[0].options.header.Authorization).toBe(expected)
    expect(platform.calls[0].options.url).toBe('/api/userinfo')
  })

  // Leaving `auth` out counts as false, so the stored token stays off the request.
  it('an unauthorised call carries no token', async () => {
    useSession().signIn('tk')
    await apiClient.request({ url: 'register/verify', method: 'POST' })
    expect(platform.calls[0].options.header.Authorization).toBeUndefined()
  })

  it.each([401, '401'])('a %j envelope resolves with nothing and opens sign-in once, 1000 ms later, keeping the token', async (status) => {
    // The clock has to be faked before the calls, or the sign-in delay would be set on the real
    // one.
    vi.useFakeTimers()
    useSession().signIn('old')
    succeedWith({ status, msg: 'expired' })
    const a = apiClient.request({ url: 'a', auth: true })
    const b = apiClient.request({ url: 'b', auth: true })
    // A success passes the response step's result on directly, so its undefined reaches the caller
    // instead of being replaced by the raw response.
    await expect(a).resolves.toBeUndefined()
    await expect(b).resolves.toBeUndefined()
    vi.advanceTimersByTime(999)
    expect(shell.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // Each 401 reply starts its own timer, so two calls lead to two navigations.
    expect(shell.navigateTo).toHaveBeenCalledTimes(2)
    expect(shell.navigateTo).toHaveBeenCalledWith('/pages/auth/login')
    expect([useSession().token, getStorageSync('token')]).toEqual(['old', 'old'])
  })

  // The business client hands over the response body and ignores the HTTP code, so a 500 or 502
  // with a body resolves. A transport failure is unwrapped from its Fail record to the platform's
  // own error.
  it.each<[string, () => void, 'resolves' | 'rejects', unknown]>([
    ['an envelope', () => succeedWith({ status: 3, msg: 'no', data: null }), 'resolves', { status: 3, msg: 'no', data: null }],
    ['an HTTP 500 envelope', () => succeedWith({ status: 200, msg: '', data: [] }, 500), 'resolves', { status: 200, msg: '', data: [] }],
    ['a body that is not JSON', () => succeedWith('<html>bad gateway</html>', 502), 'resolves', '<html>bad gateway</html>'],
    ['a transport failure', () => failWith('request:fail timeout'), 'rejects', { errMsg: 'request:fail timeout' }],
  ])('gives %s to the caller as it is', async (_n, arrange, how, expected) => {
    arrange()
    await expect(apiClient.request({ url: 'x' }))[how].toEqual(expected)
  })

  // This client's request step returns the call unchanged, so `auth: true` has no effect, and its
  // response step keeps statusCode and header beside the data.
  it('the content client never adds a token and gives the whole response', async () => {
    useSession().signIn('tk')
    succeedWith({ rows: [] }, 201)
    const res = await contentApiClient.request({ url: 'student/getUserStudent', auth: true })
    expect(res).toEqual({ data: { rows: [] }, statusCode: 201, header: {} })
    expect(platform.calls[0].options.header.Authorization).toBeUndefined()
    expect(platform.calls[0].options.url).toBe('/content/api/student/getUserStudent')
  })
})

describe('failureMessage', () => {
  // The rows follow the search order: the text itself, msg, response.data.msg,
  // response.data.message. An empty string is passed over, and `errMsg` is not consulted.
  it.each([
    [{ msg: 'a', response: { data: { msg: 'b' } } }, 'a'],
    [{ response: { data: { msg: 'b', message: 'c' } } }, 'b'],
    [{ response: { data: { message: 'c' } } }, 'c'],
    [{ msg: '', response: { data: { msg: 'b' } } }, 'b'],
    [{ msg: '', response: { data: { msg: '', message: '' } } }, ''],
    ['已领取', '已领取'],
    [{ errMsg: 'request:fail' }, ''],
    [undefined, ''],
  ])('%j → %j', (err, expected) => {
    expect(failureMessage(err)).toBe(expected)
  })
})

describe('outcomeOf', () => {
  // Each row gives a call, the expected outcome and the texts passed to `say`. A rejected call
  // also ends as { ok: false }, so outcomeOf itself does not reject here.
  it.each<[string, () => Promise<unknown>, unknown, string[]]>([
    ['a 200 gives its data and says nothing', async () => ({ status: 200, msg: 'ok', data: { n: 1 } }), { ok: true, data: { n: 1 } }, []],
    ['a 200 without data is still a success', async () => ({ status: 200, msg: '', data: null }), { ok: true, data: null }, []],
    ['a refusal shows its msg', async () => ({ status: 400, msg: '余额不足', data: null }), { ok: false }, ['余额不足']],
    ['a refusal with an empty msg shows nothing', async () => ({ status: 400, msg: '', data: null }), { ok: false }, []],
    ['a 401 (nothing) shows nothing', async () => undefined, { ok: false }, []],
    ['a failure shows the first message present', () => Promise.reject({ msg: '', response: { data: { message: '网关超时' } } }), { ok: false }, ['网关超时']],
    ['a failure without a message shows nothing', () => Promise.reject({ errMsg: 'request:fail' }), { ok: false }, []],
  ])('%s', async (_n, call, expected, said) => {
    const say = vi.fn()
    expect(await outcomeOf(call() as never, say)).toEqual(expected)
    // Comparing the whole list of texts also proves silence: [] fails if `say` was called even
    // once.
    expect(say.mock.calls.map((c) => c[0])).toEqual(said)
  })
})
