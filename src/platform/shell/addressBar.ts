// The browser's address bar and history, kept in step with the page on top: a reload or a shared
// link opens the app there, and the browser's back button is the app's own back.
//
// The app keeps two history entries of its own: a base entry with a top entry above it. A back
// press lands on the base entry, which the shell takes as its own back (and steps up again), except
// on a page that leaves the app, where the next back press leaves.
import { buildAddress, parseAddressQuery } from './url'
import type { HistoryAdapter } from './types'

const STATE_KEY = '__lanfan'

/** What the address bar needs of the page on top. */
export interface AddressedPage {
  path: string
  query: Record<string, string>
  /** a back press here leaves the app instead of going back */
  leavesApp: boolean
}

/** The address of a page: the entry page is the site root. */
export function pageAddress(base: string, entryPath: string, path: string, query: Record<string, string>): string {
  return buildAddress(base, path === entryPath ? '' : path, query)
}

function markOf(state: unknown): unknown {
  return state && typeof state === 'object' ? (state as Record<string, unknown>)[STATE_KEY] : undefined
}

export class AddressBar {
  /** we are on our own top entry (a back press lands on the base entry) */
  private armed = false
  private offPop: (() => void) | null = null

  constructor(
    private readonly history: HistoryAdapter,
    private readonly base: string,
    private readonly entryPath: string,
    /** the page on top, if any */
    private readonly page: () => AddressedPage | undefined,
    /** the shell's own back; a refusal leaves the address as the top page's */
    private readonly goBack: () => Promise<void>,
  ) {}

  /** The route path the address names, without the base and slashes ("" for the site root). */
  path(): string {
    let p = this.history.location().pathname
    if (p.startsWith(this.base)) p = p.slice(this.base.length)
    return p.replace(/^\/+|\/+$/g, '').replace(/^index\.html$/, '')
  }

  query(): Record<string, string> {
    return parseAddressQuery(this.history.location().search)
  }

  /** Takes over the history for the page the app opens at; a reload finds its top entry again. */
  attach(path: string, query: Record<string, string>): void {
    this.offPop = this.history.onPop((state) => this.onPop(state))
    const here = this.addressOf(path, query)
    if (markOf(this.history.state()) === 'top') {
      this.history.replace({ [STATE_KEY]: 'top' }, here)
    } else {
      this.history.replace({ [STATE_KEY]: 'base' }, here)
      this.history.push({ [STATE_KEY]: 'top' }, here)
    }
    this.armed = true
  }

  detach(): void {
    this.offPop?.()
    this.offPop = null
  }

  addressOf(path: string, query: Record<string, string>): string {
    return pageAddress(this.base, this.entryPath, path, query)
  }

  /** Shows the top page's address, stepping up to our top entry if a back press left it. */
  sync(): void {
    const top = this.page()
    if (!top) return
    const url = this.addressOf(top.path, top.query)
    if (this.armed) this.history.replace({ [STATE_KEY]: 'top' }, url)
    else {
      this.history.replace({ [STATE_KEY]: 'base' }, url)
      this.history.push({ [STATE_KEY]: 'top' }, url)
      this.armed = true
    }
  }

  /** The browser's back (or forward) button: our own back, or nothing on a page that leaves the app. */
  private onPop(state: unknown): void {
    if (markOf(state) === 'top') {
      this.armed = true
      this.sync()
      return
    }
    this.armed = false
    const top = this.page()
    if (!top) return
    const url = this.addressOf(top.path, top.query)
    if (top.leavesApp) {
      // Stay on the base entry showing this page; one more back leaves the app.
      this.history.replace({ [STATE_KEY]: 'base' }, url)
      return
    }
    // Back on our top entry at once, so a second quick back press is ours too.
    this.history.push({ [STATE_KEY]: 'top' }, url)
    this.armed = true
    this.goBack().catch(() => this.sync())
  }
}
