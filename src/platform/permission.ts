// Location and camera permissions of the web build. A browser has no app settings page of its own:
// what the user refused can only be changed in the browser's site settings.

export type AppPermission = 'location' | 'camera'
export type PermissionAnswer = 'granted' | 'denied' | 'prompt'

const browserName: Record<AppPermission, string> = { location: 'geolocation', camera: 'camera' }

/** The decision the browser holds now, without asking the user. */
export async function readPermission(name: AppPermission): Promise<PermissionAnswer> {
  const api = typeof navigator !== 'undefined' ? navigator.permissions : undefined
  if (!api || typeof api.query !== 'function') return 'prompt'
  try {
    const status = await api.query({ name: browserName[name] as PermissionName })
    return status.state
  } catch {
    return 'prompt'
  }
}

/**
 * Asks for the permission; true when it is granted. The browser asks for location when a position is
 * first wanted, so one position is requested. Pictures are picked through the browser's own file
 * dialog, which offers the album whatever the camera permission says and asks for the camera itself.
 */
export async function requestPermission(name: AppPermission): Promise<boolean> {
  if (name === 'camera') return true
  const state = await readPermission(name)
  if (state !== 'prompt') return state === 'granted'
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geo) return false
  return new Promise<boolean>((resolve) => {
    geo.getCurrentPosition(
      () => resolve(true),
      (err) => resolve(err.code !== err.PERMISSION_DENIED),
      { timeout: 10000, maximumAge: 600000 },
    )
  })
}

/** Opens the place where the user can change the permission; false when the platform has none. */
export function openPermissionSettings(): boolean {
  return false
}
