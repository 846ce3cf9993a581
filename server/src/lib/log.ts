/** One line per request: time, method, path without its query (which may carry codes or tokens), status, ms. */
export function requestLine(method: string, url: string, status: number, ms: number): string {
  const q = url.indexOf('?')
  const path = q === -1 ? url : url.slice(0, q)
  return `${new Date().toISOString()} ${method} ${path} ${status} ${ms.toFixed(1)}ms`
}
