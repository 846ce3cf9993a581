// Device position, a place chooser on a map and a map opened at a point, for the web build.
import { wgs84ToGcj02 } from './coords'
import { getFrameElement } from './system'
import { mapServices } from './map/services'
import { loadLeaflet } from './map/leaflet'
import { pinIcon } from './map/pin'
import { holdFocus } from './dialogFocus'

/**
 * WGS-84 is what the browser and Leaflet work in; gcj02 is the shifted system that getLocation
 * converts to on request.
 */
export type CoordinateType = 'wgs84' | 'gcj02'

export interface DevicePosition {
  latitude: number
  longitude: number
  /**
   * Radius in metres, passed on from the browser unchanged even when the point itself is
   * converted.
   */
  accuracy: number
}

export interface LocationFailure {
  errMsg: string
  /** 1 refused by the user, 2 unavailable, 3 timed out */
  code: number
}

export interface ChosenPlace {
  name: string
  /**
   * Stays empty when no geocoder is configured, or when it fails or has not answered yet.
   */
  address: string
  latitude: number
  longitude: number
}

/**
 * Wraps the callback-style geolocation call in a promise. Failures reject with a plain
 * LocationFailure object, not an Error, so callers read errMsg and code. A browser without
 * geolocation gives code 2, the same as a position that is unavailable.
 */
export function getLocation(options: { type?: CoordinateType; timeout?: number } = {}): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject({ errMsg: 'getLocation:fail unsupported', code: 2 } satisfies LocationFailure)
      return
    }
    geo.getCurrentPosition(
      (p) => {
        const wgs = { latitude: p.coords.latitude, longitude: p.coords.longitude }
        // The browser reports WGS-84, so gcj02 is the one type that needs a conversion; leaving
        // the type out gives WGS-84.
        const pos = options.type === 'gcj02' ? wgs84ToGcj02(wgs) : wgs
        resolve({ ...pos, accuracy: p.coords.accuracy })
      },
      (e) => reject({ errMsg: `getLocation:fail ${e.message || 'error'}`, code: e.code } satisfies LocationFailure),
      // never an earlier fix: every ask is meant to find where the phone is now
      { enableHighAccuracy: true, timeout: options.timeout ?? 15000, maximumAge: 0 },
    )
  })
}

/**
 * Sheets are attached to the app's frame element when there is one, so they cover the frame and
 * not the whole window.
 */
function host(): HTMLElement {
  return getFrameElement() ?? document.body
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  if (text) e.textContent = text
  return e
}

/**
 * The map box has its own z-index of 0, which makes it a stacking context: Leaflet gives its panes
 * z-indexes in the hundreds, and these stay inside the box. The sheet is positioned absolutely and
 * so fills its nearest positioned ancestor.
 */
const overlayCss = `
.lf-mapsheet{position:absolute;inset:0;z-index:3000;display:flex;flex-direction:column;background:#fff;font-size:15px;color:#333}
.lf-mapsheet:focus{outline:none}
.lf-sheet-bar{flex:none;display:flex;align-items:center;gap:12px;height:48px;padding:0 14px;border-bottom:1px solid #e7e7e7}
.lf-sheet-bar b{flex:1;min-width:0;font-size:16px;text-align:center;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.lf-sheet-btn{flex:none;min-width:60px;border:0;background:none;font-family:inherit;font-size:15px;line-height:20px;color:#666;padding:6px 4px;cursor:pointer}
.lf-sheet-btn.primary{color:#fff;background:#1053ff;border-radius:4px;padding:6px 14px}
.lf-sheet-btn.primary:disabled{opacity:.4}
.lf-sheet-map{flex:1;background:#e9eef3;position:relative;z-index:0}
.lf-sheet-info{flex:none;padding:14px 14px calc(14px + env(safe-area-inset-bottom));min-height:56px;border-top:1px solid #e7e7e7;word-break:break-all}
.lf-sheet-info .n{font-weight:bold;margin-bottom:4px}
.lf-sheet-info .a{color:#666;font-size:13px}
.lf-pin{background:none;border:0}
`

/**
 * The style element's id marks the rules as present, so opening several sheets adds them once.
 */
function ensureCss(): void {
  if (document.getElementById('lf-sheet-css')) return
  const s = document.createElement('style')
  s.id = 'lf-sheet-css'
  s.textContent = overlayCss
  document.head.appendChild(s)
}

/**
 * Builds the frame shared by both map dialogs and puts it in the document. The caller fills the
 * map box, wires the buttons and, on closing, must remove root and call release.
 */
function sheet(title: string) {
  ensureCss()
  const root = el('div', 'lf-mapsheet')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', title)
  const bar = el('div', 'lf-sheet-bar')
  const cancel = el('button', 'lf-sheet-btn', '取消')
  const heading = el('b', '', title)
  const confirm = el('button', 'lf-sheet-btn primary', '确定')
  bar.append(cancel, heading, confirm)
  const mapBox = el('div', 'lf-sheet-map')
  const info = el('div', 'lf-sheet-info')
  const name = el('div', 'n')
  const address = el('div', 'a')
  info.append(name, address)
  root.append(bar, mapBox, info)
  const parent = host()
  // A static parent would not contain the absolutely positioned sheet, which would then size
  // itself to some outer element.
  if (parent !== document.body && getComputedStyle(parent).position === 'static') parent.style.position = 'relative'
  parent.appendChild(root)
  const release = holdFocus(root)
  return { root, cancel, confirm, mapBox, name, address, release }
}

/**
 * The phone's back button closes an open map sheet (or another full-screen layer, such as the
 * city picker) and leaves the page under it alone: the layer stands on a history entry of its
 * own (same address), so back lands on the page's entry. Returns the function to call when the
 * layer closes otherwise; it takes the layer's entry off again and settles once the browser has
 * stepped back.
 */
export function closeOnBack(onBack: () => void): () => Promise<void> {
  const h = window.history
  const state: unknown = h.state
  // The page's own state is copied onto the new entry, so code reading history.state still finds
  // it: { page: 'top' } becomes { page: 'top', lfMapSheet: true }. A state that is not an object
  // is not carried over.
  h.pushState({ ...(state && typeof state === 'object' ? state : {}), lfMapSheet: true }, '', window.location.href)
  let open = true
  const onPop = () => {
    // The open flag lets one way of closing win, whether back or the returned function comes
    // first.
    if (!open) return
    open = false
    window.removeEventListener('popstate', onPop)
    onBack()
  }
  window.addEventListener('popstate', onPop)
  return () => {
    // Back has already removed the entry here. Another step would take the user off the page
    // underneath.
    if (!open) return Promise.resolve()
    // Cleared, with the listener removed, before h.back(), so that the popstate caused by this
    // step does not call onBack.
    open = false
    window.removeEventListener('popstate', onPop)
    return new Promise((resolve) => {
      const done = () => {
        window.removeEventListener('popstate', done)
        clearTimeout(timer)
        resolve()
      }
      // If no popstate arrives within 500 ms the promise resolves anyway, so a caller waiting for
      // the layer to close cannot hang.
      const timer = setTimeout(done, 500)
      window.addEventListener('popstate', done)
      h.back()
    })
  }
}

/**
 * A map on which the user taps a place. Resolves with its WGS-84 position and, when a
 * geocoder is configured, its name and address; rejects with errMsg "chooseLocation:fail cancel".
 */
export async function chooseLocation(options: { latitude?: number; longitude?: number } = {}): Promise<ChosenPlace> {
  // Leaflet is loaded before the sheet is built, so a failed load rejects without leaving an empty
  // dialog on screen.
  const L = await loadLeaflet()
  const s = sheet('选择位置')
  s.name.textContent = '点按地图选择位置'
  s.confirm.disabled = true
  // Both coordinates must be finite to count as a starting point. Otherwise the map opens at [35,
  // 105] with zoom 4, and the device's position is asked for.
  let centre: [number, number] | null = Number.isFinite(options.latitude) && Number.isFinite(options.longitude) ? [options.latitude!, options.longitude!] : null
  const map = L.map(s.mapBox, { zoomControl: false, attributionControl: false }).setView(centre ?? [35, 105], centre ? 15 : 4)
  if (mapServices.tileUrl) L.tileLayer(mapServices.tileUrl, { maxZoom: 18 }).addTo(map)
  if (!centre) {
    getLocation({ type: 'wgs84', timeout: 8000 })
      .then((p) => {
        centre = [p.latitude, p.longitude]
        map.setView(centre, 15)
      })
      .catch(() => {})
  }
  let marker: ReturnType<typeof L.marker> | null = null
  let chosen: ChosenPlace | null = null
  // Number of the latest tap, used to tell a current geocoder answer from a late one.
  let asked = 0
  map.on('click', (e) => {
    const { lat, lng } = e.latlng
    marker?.remove()
    marker = L.marker([lat, lng], { icon: pinIcon(L) }).addTo(map)
    const fallback = `${lat.toFixed(6)}, ${lng.toFixed(6)}`
    // The place can be confirmed at once under its coordinates, without waiting for the geocoder.
    chosen = { name: fallback, address: '', latitude: lat, longitude: lng }
    s.name.textContent = fallback
    s.address.textContent = ''
    s.confirm.disabled = false
    const ticket = ++asked
    // With reverseGeocode null, the optional call skips the rest of the chain, and the coordinates
    // remain the name.
    mapServices
      .reverseGeocode?.(lat, lng)
      .then((p) => {
        // Two quick taps get tickets 1 and 2. If the answer to tap 1 arrives last, 1 differs from
        // asked (2) and it is dropped, so the name cannot belong to another pin.
        if (ticket !== asked || !chosen) return
        chosen = { ...chosen, name: p.name || fallback, address: p.address }
        s.name.textContent = chosen.name
        s.address.textContent = chosen.address
      })
      .catch(() => {})
  })
  return new Promise((resolve, reject) => {
    // Shared by cancel, confirm and the back button. After back, leave() resolves straight away
    // because the entry is already gone.
    const close = () => {
      map.remove()
      s.root.remove()
      s.release()
      return leave()
    }
    const cancel = () => {
      void close().then(() => reject({ errMsg: 'chooseLocation:fail cancel' }))
    }
    // The close function refers to leave before this line, which works because closeOnBack calls
    // its callback later, on popstate, and not while it is being set up.
    const leave = closeOnBack(cancel)
    s.cancel.onclick = cancel
    s.confirm.onclick = () => {
      if (!chosen) return
      const c = chosen
      // The promise settles after the history step is over, so a caller that opens a page next
      // does not have it undone by a pending back.
      void close().then(() => resolve(c))
    }
  })
}

/** Shows a point on a map with its name and address, and a link that hands it to the phone's map application. */
export async function openLocation(options: { latitude: number; longitude: number; name?: string; address?: string; scale?: number }): Promise<void> {
  const { latitude, longitude } = options
  // Checked before anything is loaded or shown, so a bad position leaves nothing to tidy up.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw { errMsg: 'openLocation:fail invalid position' }
  const L = await loadLeaflet()
  const s = sheet(options.name || '位置')
  s.cancel.textContent = '返回'
  s.confirm.textContent = '导航'
  s.name.textContent = options.name ?? ''
  s.address.textContent = options.address ?? ''
  const map = L.map(s.mapBox, { zoomControl: false, attributionControl: false }).setView([latitude, longitude], options.scale ?? 15)
  if (mapServices.tileUrl) L.tileLayer(mapServices.tileUrl, { maxZoom: 18 }).addTo(map)
  L.marker([latitude, longitude], { icon: pinIcon(L) }).addTo(map)
  // Runs for both the button and the phone's back; the promise from leave() is ignored because
  // nothing here waits for the closing.
  const close = () => {
    map.remove()
    s.root.remove()
    s.release()
    void leave()
  }
  const leave = closeOnBack(close)
  s.cancel.onclick = close
  s.confirm.onclick = () => {
    // The label is encoded because it becomes part of the address; the point appears twice, as the
    // position and as the query that carries the label.
    const label = encodeURIComponent(options.name || options.address || '')
    window.location.href = `geo:${latitude},${longitude}?q=${latitude},${longitude}(${label})`
  }
}
