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
    if (chosen instanceof Error) throw { errMsg: chosen.message }
    return chosen
  }),
}))
vi.mock('@/platform/ui', () => ({ showModal: vi.fn(async (o: unknown) => (modals.push(o), { confirm: true, cancel: false })), showToast: vi.fn() }))
vi.mock('@/platform/permission', () => ({ requestPermission: async () => true, readPermission: async () => 'granted', openPermissionSettings: () => false }))

import { usePictures } from './usePictures'
import { showToast } from '@/platform/ui'

const pick = (n: number) => {
  const files = Array.from({ length: n }, (_, i) => new Blob([String(i)], { type: 'image/png' }))
  chosen = { tempFilePaths: files.map((_, i) => `blob:${i}`), tempFiles: files }
}
const answer = (i: number, url: string) => uploads[i].resolve({ status: 200, msg: '', data: { url } })

beforeEach(() => {
  uploads.length = 0
  modals.length = 0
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
    for (let i = 4; i < 9; i++) answer(i, `/u/x${i}.png`)
    await adding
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
  })

  it('reads an empty or missing text as no pictures', () => {
    const p = usePictures(() => {})
    p.load('')
    expect(p.list.value).toEqual([])
    p.load(undefined)
    expect(p.list.value).toEqual([])
  })
})
