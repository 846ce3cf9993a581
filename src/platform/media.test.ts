/*
 * Exercises the media helpers through what a user or browser would see: file choosers, dial
 * addresses, audio events, sharing and the full-screen image viewer. Browser parts are replaced by
 * spies or small fakes that fire the same events, and the tests then check the results, the page's
 * elements and the history calls. Spies are restored after each test, while stubbed globals and
 * fake timers are undone in the test that set them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type ChooseImageOptions, chooseImage, closePreview, createAudioPlayer, fileInputAttributes, previewImage, shareContent, telAddress } from './media'

/** Answers the next file chooser the page opens, as a person would. */
function answerChooser(files: File[] | 'cancel'): void {
  // The answer is dispatched inside click() itself, so the code under test must have its listeners
  // attached before it opens the chooser. The mock serves one click.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    // An input's files property cannot be assigned an ordinary array, so an own property on this
    // element hides it.
    Object.defineProperty(this, 'files', { value: files, configurable: true })
    this.dispatchEvent(new Event('change'))
  })
}
const png = (name: string) => new File(['x'], name, { type: 'image/png' })

afterEach(() => {
  vi.restoreAllMocks()
})

describe('chooseImage', () => {
  // Asking for the camera alone sets capture. Leaving out the source, or naming both, keeps it
  // null so that the user can still pick from the album.
  it.each<[ChooseImageOptions, { multiple: boolean; capture: string | null }]>([
    [
      { count: 1, sourceType: ['album'] },
      { multiple: false, capture: null },
    ],
    [{ count: 9 }, { multiple: true, capture: null }],
    [
      { count: 1, sourceType: ['camera'] },
      { multiple: false, capture: 'environment' },
    ],
    [
      { count: 3, sourceType: ['album', 'camera'] },
      { multiple: true, capture: null },
    ],
  ])('%j opens a chooser with %j', (options, expected) => {
    expect(fileInputAttributes(options)).toMatchObject(expected)
  })

  it('hands over at most `count` images as showable addresses, skipping other files', async () => {
    // With a count of 2, the text file is skipped without using up a place: a.png and b.png are
    // kept and c.png is over the limit.
    answerChooser([png('a.png'), new File(['t'], 'notes.txt', { type: 'text/plain' }), png('b.png'), png('c.png')])
    const r = await chooseImage({ count: 2, sourceType: ['album'] })
    expect(r.tempFiles.map((f) => f.name)).toEqual(['a.png', 'b.png'])
    expect(r.tempFilePaths).toHaveLength(2)
    r.tempFilePaths.forEach((p) => expect(p).toMatch(/^blob:/))
    // The temporary input must be gone after a choice, and the next test asks the same after a
    // cancel.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('rejects when the chooser is closed without a choice', async () => {
    answerChooser('cancel')
    await expect(chooseImage({ count: 1 })).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})

describe('telAddress', () => {
  // Spaces, hyphens and brackets are dropped and a leading plus is kept. Text that is too short or
  // holds other characters gives null, so it never becomes a link.
  it.each([
    ['400-123-4567', 'tel:4001234567'],
    ['+86 138 0000 0001', 'tel:+8613800000001'],
    ['(010) 6655 8899', 'tel:01066558899'],
    ['12', null],
    ['1380000;alert(1)', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%j dials %j', (phone, expected) => {
    expect(telAddress(phone)).toBe(expected)
  })
})

describe('createAudioPlayer', () => {
  it('reports stop rather than pause, and nothing after it is destroyed', () => {
    const player = createAudioPlayer()
    const seen: string[] = []
    player.onPause(() => seen.push('pause'))
    player.onStop(() => seen.push('stop'))
    player.onEnded(() => seen.push('ended'))
    player.src = '/media/a.mp3'
    player.stop()
    // Stopping is not passed on as a pause or an end, although three listeners are registered.
    expect(seen).toEqual(['stop'])
    player.destroy()
    player.stop()
    // The list is unchanged, so the second stop, made after destroy, reached no listener.
    expect(seen).toEqual(['stop'])
  })
})

describe('createAudioPlayer when a play request is refused', () => {
  // The last column is the expected number of error reports. A play() promise rejects with
  // AbortError when a pause interrupts loading, which is normal use and must stay silent; the
  // other two names are real failures.
  it.each([
    ['interrupted by a pause before the audio came', 'AbortError', 0],
    ['refused by the autoplay rule', 'NotAllowedError', 1],
    ['of an address that cannot be played', 'NotSupportedError', 1],
  ])('reports a play %s as an error %i time(s)', async (_, name, errors) => {
    class RefusingAudio extends EventTarget {
      paused = true
      preload = ''
      error = null
      src = ''
      getAttribute() {
        return this.src
      }
      removeAttribute() {}
      load() {}
      pause() {}
      play() {
        return Promise.reject(new DOMException('refused', name))
      }
    }
    vi.stubGlobal('Audio', RefusingAudio)
    try {
      const player = createAudioPlayer()
      let seen = 0
      player.onError(() => (seen += 1))
      player.src = '/media/a.mp3'
      player.play()
      // The rejection is handled asynchronously, so a short wait comes before counting.
      await new Promise((r) => setTimeout(r, 5))
      expect(seen).toBe(errors)
    } finally {
      // Restoring mocks does not undo a stubbed global, so it is put back here even when an
      // expectation fails.
      vi.unstubAllGlobals()
    }
  })
})

describe('createAudioPlayer in a browser that fires media events as later tasks', () => {
  // As browsers do: paused changes at once, the "pause" and "play" events come in a later task.
  class QueuedAudio extends EventTarget {
    paused = true
    currentTime = 0
    duration = NaN
    preload = ''
    error = null
    src = ''
    setAttribute() {}
    getAttribute() {
      return this.src
    }
    removeAttribute() {}
    load() {}
    play() {
      this.paused = false
      setTimeout(() => this.dispatchEvent(new Event('play')))
      return Promise.resolve()
    }
    pause() {
      // Pausing an element that is already paused fires no event, as in a browser.
      if (this.paused) return
      this.paused = true
      setTimeout(() => this.dispatchEvent(new Event('pause')))
    }
  }
  // Waits 5 ms, long enough for the zero-delay events queued by the fake to be delivered.
  const later = () => new Promise((r) => setTimeout(r, 5))

  it('reports a stop of a playing lesson as stop alone, and a pause as pause', async () => {
    vi.stubGlobal('Audio', QueuedAudio)
    try {
      const player = createAudioPlayer()
      const seen: string[] = []
      player.onPlay(() => seen.push('play'))
      player.onPause(() => seen.push('pause'))
      player.onStop(() => seen.push('stop'))
      player.src = '/media/a.mp3'
      player.play()
      await later()
      player.stop()
      await later()
      // The stop pauses the fake element, whose pause event arrives in a later task. The player
      // has to recognise that event as part of the stop and keep it quiet.
      expect(seen).toEqual(['play', 'stop'])
      player.play()
      player.pause()
      await later()
      // An ordinary pause after an earlier stop is still reported, so the silence must not outlast
      // the stop it belongs to.
      expect(seen).toEqual(['play', 'stop', 'play', 'pause'])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('shareContent', () => {
  it('falls back to copying the text when there is no share sheet', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    // This navigator has no share function, which is what sends the call to the clipboard.
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    try {
      await expect(shareContent({ title: '澜帆', url: 'https://example.test/?spread=7' })).resolves.toBe('copied')
      // The title and address are joined by a line break.
      expect(writeText).toHaveBeenCalledWith('澜帆\nhttps://example.test/?spread=7')
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('treats a dismissed share sheet as a cancel, not as copied', async () => {
    const writeText = vi.fn()
    // Browsers reject share() with an AbortError when the user closes the sheet, and the name is
    // what identifies it.
    const share = vi.fn().mockRejectedValue(Object.assign(new Error('x'), { name: 'AbortError' }))
    vi.stubGlobal('navigator', { share, clipboard: { writeText } })
    try {
      await expect(shareContent({ url: 'https://example.test/' })).rejects.toMatchObject({ errMsg: 'share:fail cancel' })
      // Copying after a cancel would do something the user had just declined.
      expect(writeText).not.toHaveBeenCalled()
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('previewImage', () => {
  const shown = () => document.querySelector<HTMLImageElement>('[role=dialog] img')?.getAttribute('src')
  // Moves the pointer from x = 200 by dx. A negative dx, a move to the left, shows the next image,
  // and zero counts as a tap.
  const swipe = (dx: number) => {
    const layer = document.querySelector('[role=dialog]')!
    layer.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200 }))
    layer.dispatchEvent(new PointerEvent('pointerup', { clientX: 200 + dx }))
  }

  it('opens at the current image, swipes both ways round the list, and a tap closes it', () => {
    previewImage({ urls: ['/a.png', '/b.png', '/c.png'], current: '/b.png' })
    expect(shown()).toBe('/b.png')
    swipe(-80)
    // From b.png at index 1, one swipe left gives c.png; the next wraps to a.png, and a swipe
    // right wraps back to c.png.
    expect(shown()).toBe('/c.png')
    swipe(-80)
    expect(shown()).toBe('/a.png')
    swipe(80)
    expect(shown()).toBe('/c.png')
    swipe(0)
    expect(document.querySelector('[role=dialog]')).toBeNull()
  })

  it('shows nothing for an empty list', () => {
    previewImage({ urls: [] })
    expect(document.querySelector('[role=dialog]')).toBeNull()
  })
})

describe("previewImage and the phone's back", () => {
  const open = () => document.querySelector('[role=dialog]')
  const tap = () => {
    open()!.dispatchEvent(new PointerEvent('pointerdown', { clientX: 10 }))
    open()!.dispatchEvent(new PointerEvent('pointerup', { clientX: 10 }))
  }
  afterEach(() => vi.restoreAllMocks())

  it('back closes the viewer alone; a tap closes it and takes its history entry away; one entry however many open', () => {
    // Gives the current entry a known state, so the test can see it copied onto the viewer's
    // entry.
    window.history.replaceState({ page: 'top' }, '', window.location.href)
    const push = vi.spyOn(window.history, 'pushState')
    // The step back is recorded but not performed, so the tests dispatch popstate by hand where
    // they need it.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})

    previewImage({ urls: ['/a.png'] })
    expect(push).toHaveBeenCalledTimes(1)
    // the page's own state stays on the entry, so the shell still finds its page there
    expect(push.mock.calls[0][0]).toMatchObject({ page: 'top' })
    window.dispatchEvent(new PopStateEvent('popstate', { state: { page: 'top' } }))
    expect(open()).toBeNull()
    // Back has already left the viewer's entry, so closing must not step back a second time.
    expect(back).not.toHaveBeenCalled()

    previewImage({ urls: ['/a.png'] })
    previewImage({ urls: ['/b.png'] })
    // One push came from the first viewer above. The two opened here add one more between them,
    // because the second takes over the entry of the first.
    expect(push).toHaveBeenCalledTimes(2)
    tap()
    expect(open()).toBeNull()
    expect(back).toHaveBeenCalledTimes(1)
    // the step back it caused, or any later one, is no longer the viewer's
    window.dispatchEvent(new PopStateEvent('popstate', { state: { page: 'top' } }))
    previewImage({ urls: ['/c.png'] })
    // The popstate sent before this viewer opened must not close it or leave it without an entry
    // of its own.
    expect(open()).not.toBeNull()
    closePreview()
    expect(back).toHaveBeenCalledTimes(2)
  })

  it('a viewer closed after a page was opened over its entry does not step back off that page', () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    previewImage({ urls: ['/a.png'] })
    // Puts another page's entry on top of the viewer's, as when the app navigates while an image
    // is open.
    window.history.pushState({ page: 'next' }, '', window.location.href)
    tap()
    expect(open()).toBeNull()
    // The current entry now belongs to the next page, so a step back would close that page instead
    // of the viewer's entry.
    expect(back).not.toHaveBeenCalled()
  })
})

describe('previewImage long press', () => {
  it('offers to save the image shown, and does not close on release', async () => {
    // Faked before the viewer opens, so that its press timer runs on the test's clock.
    vi.useFakeTimers()
    const clicks: string[] = []
    // Records the address of each link clicked instead of following it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.getAttribute('href') ?? '')
    })
    try {
      previewImage({ urls: ['/poster.png'] })
      const layer = document.querySelector('[role=dialog]')!
      layer.dispatchEvent(new PointerEvent('pointerdown', { clientX: 10 }))
      // Holding for 700 ms is enough to count as a long press. The release that follows has not
      // moved, yet it must not be taken for a closing tap.
      vi.advanceTimersByTime(700)
      layer.dispatchEvent(new PointerEvent('pointerup', { clientX: 10 }))
      expect(document.querySelector('[role=dialog]')).not.toBeNull()
      const save = Array.from(document.querySelectorAll('button')).find((b) => b.textContent === '保存图片')
      expect(save).toBeDefined()
      save!.click()
      // Runs the remaining timers and the promises between them, so that the save has finished
      // before its link is checked.
      await vi.runAllTimersAsync()
      expect(clicks).toEqual(['/poster.png'])
    } finally {
      // Closes the viewer even after a failed expectation, so that no dialog is left in the
      // document.
      closePreview()
      vi.useRealTimers()
    }
  })
})
