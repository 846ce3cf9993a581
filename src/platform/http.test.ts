/*
 * Tests requests and uploads against a stubbed `fetch`. `outcomeOf` turns the callback style into
 * a promise that resolves for success and failure alike, with `ok` telling them apart, so a test
 * can await either. The cases go from parsing bodies and building requests through time-outs and
 * aborts to bodies handed over in pieces, answers fetched ahead under `__lfEarly`, and multipart
 * uploads. Stubbed globals and fake timers are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { peekEarlyAnswer, request, uploadFile, type HttpFailure, type HttpResponse } from './http'

function outcomeOf(options: Parameters<typeof request>[0]): Promise<{ ok: boolean; value: HttpResponse | HttpFailure }> {
  return new Promise((resolve) => {
    request({
      ...options,
      // Set after the spread, so these two replace any callbacks in `options`.
      success: (value) => resolve({ ok: true, value }),
      fail: (value) => resolve({ ok: false, value }),
    })
  })
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request', () => {
  it.each([
    ['a JSON body is parsed', '{"status":200}', 'json', 200, { status: 200 }],
    ['a body that is not JSON arrives as text', '<html>oops</html>', 'json', 502, '<html>oops</html>'],
    ['an empty body arrives as ""', '', 'json', 204, ''],
    ['text stays text when JSON is not asked for', '{"a":1}', 'text', 200, '{"a":1}'],
  ])('%s (any HTTP status is a success)', async (_n, body, dataType, status, expected) => {
    // A `Response` with status 204 must have a null body; even an empty string makes the
    // constructor throw, hence `body || null`.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body || null, { status })),
    )
    const r = await outcomeOf({ url: '/x', dataType })
    expect(r.ok).toBe(true)
    expect((r.value as HttpResponse).data).toEqual(expected)
    expect((r.value as HttpResponse).statusCode).toBe(status)
  })

  it('puts GET data in the query and other methods in a JSON body, keeping the page-close option', async () => {
    const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{}'))
    vi.stubGlobal('fetch', fetchMock)
    await outcomeOf({ url: '/a?x=1', data: { name: '驾 校&', n: 2, skip: undefined } })
    // The address already has a query, so the data is joined with `&`. The space becomes `%20`,
    // the `&` inside the name `%26`, and the undefined `skip` is left out.
    expect(fetchMock.mock.calls[0][0]).toBe('/a?x=1&name=%E9%A9%BE%20%E6%A0%A1%26&n=2')
    await outcomeOf({ url: '/b', method: 'post', data: { a: [1] }, keepalive: true })
    const init = fetchMock.mock.calls[1][1]!
    // Given as `post`, the method must reach `fetch` in capitals.
    expect(init.method).toBe('POST')
    expect(init.body).toBe('{"a":[1]}')
    expect(init.keepalive).toBe(true)
    expect((init.headers as Record<string, string>)['content-type']).toMatch(/application\/json/)
  })

  it('fails with a time-out when no answer comes in time', async () => {
    // Switched on before the request starts, so that its time-out timer is created on the fake
    // clock.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    )
    const p = outcomeOf({ url: '/slow' })
    // No time-out is passed in, so the default must have run out after 60 seconds.
    vi.advanceTimersByTime(60000)
    // The stub rejects with the same `AbortError` as it does for a call to `abort()`, so the word
    // `timeout` shows that the two causes are told apart.
    expect(await p).toEqual({ ok: false, value: { errMsg: 'request:fail timeout' } })
  })

  it('a transport failure and an abort are failures', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    expect(await outcomeOf({ url: '/x' })).toEqual({ ok: false, value: { errMsg: 'request:fail Failed to fetch' } })

    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    )
    const p = new Promise((resolve) => {
      const task = request({ url: '/x', fail: resolve })
      task.abort()
    })
    expect(await p).toEqual({ errMsg: 'request:fail abort' })
  })

  describe('a body read as it arrives', () => {
    // The list mixes characters of three, four, two and one bytes in UTF-8.
    const text = JSON.stringify({ status: 200, data: { list: ['驾校', '\u{1F697}', 'é', 'plain'] } })
    const bytes = new TextEncoder().encode(text)
    const streamOf = (chunks: Uint8Array[]) =>
      new ReadableStream<Uint8Array>({
        start(c) {
          chunks.forEach((x) => c.enqueue(x))
          c.close()
        },
      })

    it('hands over the same text and data, split at every byte', async () => {
      // Many of these cuts fall inside a character, where decoding each chunk on its own would
      // yield replacement characters. Cut 0 and the last cut also send an empty chunk.
      for (let cut = 0; cut <= bytes.length; cut++) {
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => new Response(streamOf([bytes.slice(0, cut), bytes.slice(cut)]))),
        )
        const pieces: string[] = []
        const r = await outcomeOf({ url: '/x', onText: (p) => void pieces.push(p) })
        expect(pieces.join(''), `cut at ${cut}`).toBe(text)
        expect((r.value as HttpResponse).data).toEqual(JSON.parse(text))
      }
    })

    it('hands a large body that came at once over in pieces', async () => {
      const long = JSON.stringify({ list: Array.from({ length: 20000 }, (_, i) => `第${i}题`) })
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response(streamOf([new TextEncoder().encode(long)]))),
      )
      const pieces: string[] = []
      const r = await outcomeOf({ url: '/x', onText: (p) => void pieces.push(p) })
      // The stream holds a single chunk, so more than one piece means the request itself divided
      // it. The first piece must also stay under half the text.
      expect(pieces.length).toBeGreaterThan(1)
      expect(pieces[0].length).toBeLessThan(long.length / 2)
      expect(pieces.join('')).toBe(long)
      expect((r.value as HttpResponse).data).toEqual(JSON.parse(long))
    })

    it('reads the next piece only once the last one has been dealt with, and survives a failing look', async () => {
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response(streamOf([bytes.slice(0, 5), bytes.slice(5, 9), bytes.slice(9)]))),
      )
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      let release = () => {}
      const seen: string[] = []
      const p = outcomeOf({
        url: '/x',
        // The first look returns a promise that stays pending until `release` is called; the
        // second throws.
        onText: (piece) => {
          seen.push(piece)
          if (seen.length === 1) return new Promise<void>((r) => (release = r))
          throw new Error('looked wrongly')
        },
      })
      // Gives a reader that does not wait enough time to hand over more. Still having one piece
      // afterwards shows that it waits for the pending promise.
      await new Promise((r) => setTimeout(r, 20))
      expect(seen).toHaveLength(1)
      release()
      // The failed look costs only the later pieces: the body is read to its end and parsed as a
      // whole.
      expect(((await p).value as HttpResponse).data).toEqual(JSON.parse(text))
      // a look that failed is not asked again
      expect(seen).toHaveLength(2)
      expect(warn).toHaveBeenCalledOnce()
      warn.mockRestore()
    })
  })

  describe('a GET the start-up script already made', () => {
    // The entry sits on the global object and would otherwise answer a request of a later test.
    afterEach(() => {
      delete (globalThis as { __lfEarly?: unknown }).__lfEarly
    })
    // The key is the absolute address with its query, so a call with `data: { type: 3 }` matches
    // only once its data has been put into the query.
    const early = (answer: Promise<Response>) => {
      ;(globalThis as { __lfEarly?: unknown }).__lfEarly = { [new URL('/api/banners?type=3', location.href).href]: answer }
    }

    it('is answered from it, once; another address and later calls go to the network', async () => {
      early(Promise.resolve(new Response('{"status":200,"data":["early"]}')))
      const fetchMock = vi.fn(async () => new Response('{"status":200,"data":["asked"]}'))
      vi.stubGlobal('fetch', fetchMock)
      // The POST comes first, while the early answer is still there, and must pass it over. The
      // GET after it takes the answer and the next GET finds it gone, so two of the three calls
      // reach `fetch`.
      expect(await outcomeOf({ url: '/api/banners', method: 'POST', data: { type: 3 } })).toMatchObject({ value: { data: { data: ['asked'] } } })
      expect(await outcomeOf({ url: '/api/banners', data: { type: 3 } })).toMatchObject({ ok: true, value: { data: { data: ['early'] } } })
      expect(await outcomeOf({ url: '/api/banners', data: { type: 3 } })).toMatchObject({ ok: true, value: { data: { data: ['asked'] } } })
      expect(fetchMock).toHaveBeenCalledTimes(2)
    })

    it('can be read before it is taken, and is still taken by the call', async () => {
      early(Promise.resolve(new Response('{"status":200,"data":["early"]}')))
      const fetchMock = vi.fn(async () => new Response('{}'))
      vi.stubGlobal('fetch', fetchMock)
      expect(peekEarlyAnswer('/api/other')).toBeUndefined()
      // A response body can be read only once, so peeking must leave one that the later call can
      // still read.
      expect(await peekEarlyAnswer('/api/banners?type=3')).toEqual({ status: 200, data: ['early'] })
      expect(await outcomeOf({ url: '/api/banners', data: { type: 3 } })).toMatchObject({ value: { data: { data: ['early'] } } })
      expect(peekEarlyAnswer('/api/banners?type=3')).toBeUndefined()
      expect(fetchMock).not.toHaveBeenCalled()
    })

    it('is asked for again when the early one failed', async () => {
      early(Promise.reject(new TypeError('Failed to fetch')))
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response('{"status":200}')),
      )
      // The early rejection does not reach the caller: the request goes to `fetch` and succeeds
      // with that answer.
      expect(await outcomeOf({ url: '/api/banners?type=3' })).toMatchObject({ ok: true, value: { data: { status: 200 } } })
    })
  })
})

describe('uploadFile', () => {
  it('sends the file and form fields as multipart without a content type of its own', async () => {
    const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{"status":200,"data":{"url":"/u/1.png"}}'))
    vi.stubGlobal('fetch', fetchMock)
    const file = new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' })
    const res = await new Promise<HttpResponse<string>>((resolve, reject) =>
      uploadFile({
        url: '/api/com/common/file',
        file,
        name: 'file',
        formData: { type: '' },
        header: { 'Content-Type': 'multipart/form-data;', Authorization: 'Bearer t' },
        success: resolve,
        fail: reject,
      }),
    )
    // `data` is the raw text here, so the path is looked for inside the JSON string.
    expect(res.data).toContain('/u/1.png')
    const init = fetchMock.mock.calls[0][1]!
    // The content type passed in is dropped, because the browser has to write it itself with the
    // boundary that separates the form's parts. Other headers go through.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    const form = init.body as FormData
    // An empty field is still sent; had it been skipped, `get` would return null.
    expect(form.get('type')).toBe('')
    expect((form.get('file') as File).name).toBe('a.png')
  })
})
