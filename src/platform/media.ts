// Images, files, the dialler, audio and sharing for the web build.
import { downloadFile as httpDownload, type DownloadResponse, type HttpFailure } from './http'
import { getFrameElement } from './system'
import { showActionSheet } from './ui'

export interface MediaFailure {
  errMsg: string
}

const failure = (api: string, reason: string): MediaFailure => ({ errMsg: `${api}:fail ${reason}` })

// ---------------------------------------------------------------- image chooser

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** at most this many images (1-9) */
  count?: number
  /** "original" and/or "compressed"; the web build hands over the file as chosen */
  sizeType?: string[]
  sourceType?: ImageSource[]
}

export interface ChooseImageResult {
  /** object URLs the app can show and upload */
  tempFilePaths: string[]
  tempFiles: File[]
}

/** Attributes of the file input for the requested sources: a camera-only choice asks the browser for the camera. */
export function fileInputAttributes(options: ChooseImageOptions): { accept: string; multiple: boolean; capture: string | null } {
  const count = clampCount(options.count)
  const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera']
  const cameraOnly = sources.includes('camera') && !sources.includes('album')
  return { accept: 'image/*', multiple: count > 1, capture: cameraOnly ? 'environment' : null }
}

function clampCount(count: number | undefined): number {
  const n = Math.floor(Number(count ?? 9))
  return Number.isFinite(n) ? Math.min(9, Math.max(1, n)) : 9
}

/** Opens the browser's file chooser. Rejects when the user closes it without choosing. */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return new Promise((resolve, reject) => {
    const attrs = fileInputAttributes(options)
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = attrs.accept
    input.multiple = attrs.multiple
    if (attrs.capture) input.setAttribute('capture', attrs.capture)
    input.style.display = 'none'
    let settled = false
    const done = (): void => {
      settled = true
      input.remove()
    }
    input.addEventListener('change', () => {
      if (settled) return
      done()
      const files = Array.from(input.files ?? [])
        .filter((f) => f.type === '' || f.type.startsWith('image/'))
        .slice(0, clampCount(options.count))
      if (!files.length) {
        reject(failure('chooseImage', 'cancel'))
        return
      }
      resolve({ tempFilePaths: files.map((f) => URL.createObjectURL(f)), tempFiles: files })
    })
    input.addEventListener('cancel', () => {
      if (settled) return
      done()
      reject(failure('chooseImage', 'cancel'))
    })
    // Attached while open: some browsers ignore clicks on inputs outside the document.
    document.body.appendChild(input)
    input.click()
  })
}

// ---------------------------------------------------------------- image preview

export interface PreviewImageOptions {
  urls: string[]
  /** the address (or index) shown first */
  current?: string | number
}

let previewLayer: HTMLElement | null = null
const LONG_PRESS_MS = 600

/** Full-screen viewer; a tap closes it, the arrows or a swipe move between images. */
export function previewImage(options: PreviewImageOptions): void {
  const urls = (options.urls ?? []).filter((u) => typeof u === 'string' && u)
  if (!urls.length) return
  // A viewer opened over an open one keeps its history entry.
  previewLayer?.remove()
  previewLayer = null
  let index = typeof options.current === 'number' ? Math.min(urls.length - 1, Math.max(0, options.current)) : Math.max(0, urls.indexOf(options.current ?? ''))

  const layer = document.createElement('div')
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-label', '图片预览')
  layer.className = 'lf-preview'
  Object.assign(layer.style, {
    position: getFrameElement() ? 'absolute' : 'fixed',
    inset: '0',
    zIndex: '1100',
    background: '#000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  })
  const img = document.createElement('img')
  Object.assign(img.style, { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' })
  const counter = document.createElement('div')
  Object.assign(counter.style, { position: 'absolute', top: '16px', width: '100%', textAlign: 'center', color: '#fff', fontSize: '15px' })
  const show = (): void => {
    img.src = urls[index]
    img.alt = `图片 ${index + 1}`
    counter.textContent = urls.length > 1 ? `${index + 1} / ${urls.length}` : ''
  }
  show()
  layer.append(img, counter)

  let startX: number | null = null
  let pressTimer: ReturnType<typeof setTimeout> | null = null
  let pressed = false
  const clearPress = (): void => {
    if (pressTimer) clearTimeout(pressTimer)
    pressTimer = null
  }
  layer.addEventListener('pointerdown', (e) => {
    startX = e.clientX
    pressed = false
    clearPress()
    // A long press offers to save the image, as a phone's viewer does.
    pressTimer = setTimeout(() => {
      pressed = true
      void showActionSheet({ itemList: ['保存图片'] }).then((r) => {
        if (r?.tapIndex === 0) void saveImageToPhotosAlbum(urls[index]).catch(() => undefined)
      })
    }, LONG_PRESS_MS)
  })
  layer.addEventListener('pointercancel', clearPress)
  layer.addEventListener('pointerup', (e) => {
    clearPress()
    if (pressed) {
      pressed = false
      startX = null
      return
    }
    const dx = startX === null ? 0 : e.clientX - startX
    startX = null
    if (Math.abs(dx) > 40 && urls.length > 1) {
      index = (index + (dx < 0 ? 1 : urls.length - 1)) % urls.length
      show()
      return
    }
    closePreview()
  })
  ;(getFrameElement() ?? document.body).appendChild(layer)
  previewLayer = layer
  standOnHistoryEntry()
}

// The open viewer stands on a history entry of its own (same address and page state), so the
// phone's back closes it and leaves the page under it alone instead of leaving that page.
let onOwnEntry = false

function onPreviewBack(): void {
  if (!onOwnEntry) return
  onOwnEntry = false
  window.removeEventListener('popstate', onPreviewBack)
  previewLayer?.remove()
  previewLayer = null
}

function standOnHistoryEntry(): void {
  if (onOwnEntry || typeof window === 'undefined' || !window.history) return
  const state: unknown = window.history.state
  window.history.pushState({ ...(state && typeof state === 'object' ? state : {}), lfPreview: true }, '', window.location.href)
  window.addEventListener('popstate', onPreviewBack)
  onOwnEntry = true
}

export function closePreview(): void {
  previewLayer?.remove()
  previewLayer = null
  if (!onOwnEntry) return
  // Closed by a tap: its history entry goes too, so the next back leaves the page as usual;
  // unless a page opened meanwhile stands on top of it, which that step would leave.
  onOwnEntry = false
  window.removeEventListener('popstate', onPreviewBack)
  const state: unknown = window.history.state
  if (state && typeof state === 'object' && (state as Record<string, unknown>).lfPreview) window.history.back()
}

// ---------------------------------------------------------------- saving and downloads

function triggerDownload(href: string, fileName?: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = fileName ?? (href.startsWith('blob:') ? 'image' : href.split('?')[0].split('/').pop() || 'download')
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** The web build has no photo album: the image is offered as a download. */
export async function saveImageToPhotosAlbum(target: string | { filePath: string }): Promise<void> {
  const path = typeof target === 'string' ? target : target?.filePath
  if (!path) throw failure('saveImageToPhotosAlbum', 'invalid filePath')
  triggerDownload(path)
}

export function downloadFile(options: { url: string; header?: Record<string, string> }): Promise<DownloadResponse> {
  return new Promise((resolve, reject) => {
    httpDownload({
      url: options.url,
      header: options.header,
      success: (res) => (res.statusCode >= 200 && res.statusCode < 300 ? resolve(res) : reject(failure('downloadFile', `status ${res.statusCode}`))),
      fail: (err: HttpFailure) => reject(err),
    })
  })
}

/** Keeps a downloaded file: in a browser that means handing it to the user's downloads. */
export async function saveFile(options: { tempFilePath: string; fileName?: string }): Promise<{ savedFilePath: string }> {
  if (!options?.tempFilePath) throw failure('saveFile', 'invalid tempFilePath')
  triggerDownload(options.tempFilePath, options.fileName)
  return { savedFilePath: options.tempFilePath }
}

// ---------------------------------------------------------------- dialler

/** Only characters a dialler understands reach the tel: address. */
export function telAddress(phone: string): string | null {
  const digits = String(phone ?? '').replace(/[\s()-]/g, '')
  return /^\+?[0-9*#]{3,20}$/.test(digits) ? `tel:${digits}` : null
}

export async function makePhoneCall(target: string | { phoneNumber: string }): Promise<void> {
  const phone = typeof target === 'string' ? target : target?.phoneNumber
  const href = telAddress(phone)
  if (!href) throw failure('makePhoneCall', 'invalid phoneNumber')
  const a = document.createElement('a')
  a.href = href
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

// ---------------------------------------------------------------- audio

export interface AudioPlayer {
  src: string
  readonly paused: boolean
  readonly currentTime: number
  readonly duration: number
  play(): void
  pause(): void
  /** pauses and rewinds to the start */
  stop(): void
  seek(seconds: number): void
  onPlay(fn: () => void): () => void
  onPause(fn: () => void): () => void
  onStop(fn: () => void): () => void
  onEnded(fn: () => void): () => void
  onError(fn: (e: MediaFailure) => void): () => void
  onTimeUpdate(fn: (seconds: number) => void): () => void
  destroy(): void
}

type AudioEvent = 'play' | 'pause' | 'stop' | 'ended' | 'error' | 'timeupdate'

export function createAudioPlayer(): AudioPlayer {
  const el = new Audio()
  el.preload = 'auto'
  // each set holds the listeners of one event, called with that event's argument
  type Listener = (arg: never) => void
  const listeners = new Map<AudioEvent, Set<Listener>>()
  const on = (name: AudioEvent, fn: Listener): (() => void) => {
    if (!listeners.has(name)) listeners.set(name, new Set())
    listeners.get(name)!.add(fn)
    return () => listeners.get(name)?.delete(fn)
  }
  const emit = (name: AudioEvent, arg?: unknown): void => {
    listeners.get(name)?.forEach((fn) => (fn as (arg: unknown) => void)(arg))
  }
  el.addEventListener('play', () => emit('play'))
  // Browsers fire "pause" as a task after pause() returns, so the one a stop causes arrives after
  // "stop" has been reported; it is swallowed by remembering that a stop paused a playing element.
  let stopPaused = false
  el.addEventListener('pause', () => {
    if (stopPaused) {
      stopPaused = false
      return
    }
    emit('pause')
  })
  el.addEventListener('ended', () => emit('ended'))
  el.addEventListener('timeupdate', () => emit('timeupdate', el.currentTime))
  el.addEventListener('error', () => emit('error', failure('audio', el.error?.message || 'cannot play')))
  let destroyed = false

  return {
    get src() {
      return el.getAttribute('src') ?? ''
    },
    set src(v: string) {
      if (v) el.src = v
      else el.removeAttribute('src')
    },
    get paused() {
      return el.paused
    },
    get currentTime() {
      return el.currentTime
    },
    get duration() {
      return Number.isFinite(el.duration) ? el.duration : 0
    },
    play() {
      if (destroyed) return
      const p = el.play()
      // Autoplay refusals and aborted loads arrive as a rejected promise rather than an error event.
      // A play interrupted by a pause or a new source before the audio came is no failure.
      if (p && typeof p.catch === 'function')
        p.catch((e: unknown) => {
          if ((e as { name?: unknown })?.name !== 'AbortError') emit('error', failure('audio', String((e as Error)?.message ?? e)))
        })
    },
    pause() {
      el.pause()
    },
    stop() {
      if (!el.paused) stopPaused = true
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        /* not loaded yet */
      }
      emit('stop')
    },
    seek(seconds: number) {
      if (Number.isFinite(seconds)) el.currentTime = Math.max(0, seconds)
    },
    onPlay: (fn) => on('play', fn),
    onPause: (fn) => on('pause', fn),
    onStop: (fn) => on('stop', fn),
    onEnded: (fn) => on('ended', fn),
    onError: (fn) => on('error', fn),
    onTimeUpdate: (fn) => on('timeupdate', fn),
    destroy() {
      destroyed = true
      el.pause()
      el.removeAttribute('src')
      el.load()
      listeners.clear()
    },
  }
}

// ---------------------------------------------------------------- sharing

export interface ShareContent {
  title?: string
  text?: string
  url?: string
}

/**
 * Shares through the system share sheet where the browser has one; otherwise the
 * link (or text) is copied so the user can paste it into a chat.
 * Resolves with how it was shared; rejects when the user cancels or nothing worked.
 */
export async function shareContent(content: ShareContent): Promise<'shared' | 'copied'> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  const data = { title: content.title, text: content.text, url: content.url }
  if (nav?.share && (!nav.canShare || nav.canShare(data))) {
    try {
      await nav.share(data)
      return 'shared'
    } catch (e) {
      if ((e as DOMException)?.name === 'AbortError') throw failure('share', 'cancel')
    }
  }
  const text = [content.title, content.text, content.url].filter(Boolean).join('\n')
  if (text && nav?.clipboard?.writeText) {
    await nav.clipboard.writeText(text)
    return 'copied'
  }
  throw failure('share', 'not supported')
}
