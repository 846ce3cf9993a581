/*
 * Drives the picture list through whole picks with the platform calls and the upload request
 * mocked. A test sets `chosen` as the chooser's result, calls add(), then settles the entries of
 * `uploads` by index, which lets it decide the order in which answers arrive. The list, the joined
 * text, the modals and the loading calls are checked against that order. Uploads start after the
 * awaited permission and chooser steps, so a test has to wait for `uploads` to fill before it
 * answers.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { nextTick } from 'vue'

const uploads: { resolve: (v: unknown) => void; reject: (e: unknown) => void; file: unknown }[] = []
let chosen: { tempFilePaths: string[]; tempFiles: Blob[] } | Error
const modals: unknown[] = []

vi.mock('@/api/public', () => ({
  uploadFile: (file: unknown) => new Promise((resolve, reject) => uploads.push({ resolve, reject, file })),
}))
vi.mock('@/platform/media', () => ({
  chooseImage: vi.fn(async () => {
    // Rejects with a plain object carrying errMsg, not with an Error; the modal text expected
    // below is built from that errMsg.
    if (chosen instanceof Error) throw { errMsg: chosen.message }
    return chosen
  }),
}))
vi.mock('@/platform/ui', () => ({
  showModal: vi.fn(async (o: unknown) => (modals.push(o), { confirm: true, cancel: false })),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/permission', () => ({ requestPermission: async () => true, readPermission: async () => 'granted', openPermissionSettings: () => false }))

import { effectScope } from 'vue'
import { usePictures } from './usePictures'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

const pick = (n: number) => {
  const files = Array.from({ length: n }, (_, i) => new Blob([String(i)], { type: 'image/png' }))
  chosen = { tempFilePaths: files.map((_, i) => `blob:${i}`), tempFiles: files }
}
const answer = (i: number, url: string) => uploads[i].resolve({ status: 200, msg: '', data: { url } })

// `chosen` is not reset here, so a test sets it before it calls add().
beforeEach(() => {
  uploads.length = 0
  modals.length = 0
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})

describe('picture list', () => {
  it('appends uploads in the order they answer, stops at nine and drops failures', async () => {
    let joined = ''
    const p = usePictures((t) => (joined = t))
    p.load('/u/1.png,/u/2.png,/u/3.png,/u/4.png,/u/5.png')
    pick(9)
    const adding = p.add()
    await vi.waitFor(() => expect(uploads).toHaveLength(9))
    expect(uploads[0].file).toBeInstanceOf(Blob)
    answer(3, '/u/d.png')
    uploads[0].reject({ msg: '上传失败' })
    uploads[1].resolve({ status: 415, msg: '只能上传图片', data: null })
    answer(2, '/u/c.png')
    // Five loaded pictures leave four places: d, c, x4 and x5 take them, and x6 to x8 find the
    // list full and are dropped. Uploads 0 and 1 fail and use no place.
    for (let i = 4; i < 9; i++) answer(i, `/u/x${i}.png`)
    await adding
    // The joined text is written by a watcher, which runs after the change and not during it.
    await nextTick()
    expect(p.list.value).toEqual(['/u/1.png', '/u/2.png', '/u/3.png', '/u/4.png', '/u/5.png', '/u/d.png', '/u/c.png', '/u/x4.png', '/u/x5.png'])
    expect(p.canAdd.value).toBe(false)
    expect(joined).toBe(p.list.value.join(','))
    // failed uploads are dropped silently
    expect(modals).toEqual([])
    expect(vi.mocked(showToast)).not.toHaveBeenCalled()

    p.remove(0)
    await nextTick()
    expect(joined.startsWith('/u/2.png,')).toBe(true)
    expect(p.canAdd.value).toBe(true)
  })

  it.each([
    ['chooseImage:fail cancel', []],
    ['chooseImage:fail no space', [{ content: '选择图片chooseImage:fail no space', showCancel: false, confirmText: '确定' }]],
  ])('a chooser failure "%s" changes nothing', async (message, shown) => {
    const p = usePictures(() => {})
    chosen = new Error(message)
    await p.add()
    expect(p.list.value).toEqual([])
    expect(modals).toEqual(shown)
    // Both failures return before the pending count is raised, so there is no indicator to take
    // away again.
    expect(vi.mocked(showLoading)).not.toHaveBeenCalled()
  })

  it('shows the loading indicator until every upload of a pick has answered, and not after the page is gone', async () => {
    const p = usePictures(() => {})
    pick(3)
    const adding = p.add()
    await vi.waitFor(() => expect(uploads).toHaveLength(3))
    expect(vi.mocked(showLoading)).toHaveBeenCalledTimes(1)
    expect(p.uploading.value).toBe(true)
    answer(1, '/u/b.png')
    uploads[0].reject({ msg: '上传失败' })
    await nextTick()
    expect(p.uploading.value).toBe(true)
    expect(vi.mocked(hideLoading)).not.toHaveBeenCalled()
    answer(2, '/u/c.png')
    await adding
    expect(p.uploading.value).toBe(false)
    expect(vi.mocked(hideLoading)).toHaveBeenCalledTimes(1)

    // a pick whose page is closed mid-upload takes its indicator away at once
    const scope = effectScope()
    const q = scope.run(() => usePictures(() => {}))!
    pick(1)
    void q.add()
    // The three uploads of the first pick are still recorded, so this one is the fourth, at index
    // 3.
    await vi.waitFor(() => expect(uploads).toHaveLength(4))
    scope.stop()
    expect(vi.mocked(hideLoading)).toHaveBeenCalledTimes(2)
    // The late answer brings the pending count to 0, but disposing the scope has already hidden
    // the indicator; a second hide could remove one the next page had opened.
    answer(3, '/u/late.png')
    await nextTick()
    await nextTick()
    expect(vi.mocked(hideLoading)).toHaveBeenCalledTimes(2)
  })

  it('reads an empty or missing text as no pictures', () => {
    const p = usePictures(() => {})
    p.load('')
    expect(p.list.value).toEqual([])
    p.load(undefined)
    expect(p.list.value).toEqual([])
  })
})
