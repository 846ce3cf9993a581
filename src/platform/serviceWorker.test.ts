/*
 * Follows a service worker from registration to an offered update and its takeover, using fakes
 * built on EventTarget so that the tests decide when each event fires. The module under test keeps
 * its ready flag and waiting worker at module level. Each test therefore installs its fakes first
 * and then imports the module afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

class FakeWorker extends EventTarget {
  state = 'installing'
  postMessage = vi.fn()
}

function fakeServiceWorkers(controlled: boolean) {
  const reg = new EventTarget() as EventTarget & { waiting: FakeWorker | null; installing: FakeWorker | null }
  reg.waiting = null
  reg.installing = null
  // A non-null controller means a worker already serves the page; with null, offer treats the
  // arrival as a first install and ignores it.
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? {} : null,
    register: vi.fn(async () => reg),
  })
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container })
  Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true })
  return { reg, container }
}

async function arrive(reg: ReturnType<typeof fakeServiceWorkers>['reg']) {
  const incoming = new FakeWorker()
  // Must be set before updatefound, since the listener reads reg.installing when that event fires.
  reg.installing = incoming
  reg.dispatchEvent(new Event('updatefound'))
  incoming.state = 'installed'
  incoming.dispatchEvent(new Event('statechange'))
  return incoming
}

describe('a new build', () => {
  afterEach(() => {
    // Without this, the next import would return the same module, with updateReady still true from
    // the update test.
    vi.resetModules()
  })

  it('waits to be asked, then takes over and reloads the app', async () => {
    const { reg, container } = fakeServiceWorkers(true)
    const sw = await import('./serviceWorker')
    sw.registerServiceWorker({ base: '/', enabled: true })
    await vi.waitFor(() => expect(container.register).toHaveBeenCalled())
    // Lets the callback on register's promise run, so the updatefound listener exists before
    // arrive dispatches the event.
    await Promise.resolve()
    expect(sw.updateReady.value).toBe(false)
    const incoming = await arrive(reg)
    expect(sw.updateReady.value).toBe(true)
    const reload = vi.fn()
    Object.defineProperty(window, 'location', { configurable: true, value: { ...window.location, reload } })
    sw.applyUpdate()
    expect(incoming.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    container.dispatchEvent(new Event('controllerchange'))
    // A repeated controllerchange must not reload the page twice.
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('the first install of the app offers nothing', async () => {
    const { reg, container } = fakeServiceWorkers(false)
    const sw = await import('./serviceWorker')
    sw.registerServiceWorker({ base: '/', enabled: true })
    await vi.waitFor(() => expect(container.register).toHaveBeenCalled())
    await Promise.resolve()
    await arrive(reg)
    expect(sw.updateReady.value).toBe(false)
  })
})
