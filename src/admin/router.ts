import { ref } from 'vue'

/** The console's page, from the address's fragment (#/cashouts?state=pending), so a reload or a link opens it there. */
export interface Place {
  path: string
  query: Record<string, string>
}

function read(): Place {
  const raw = window.location.hash.replace(/^#/, '') || '/overview'
  const [path, q = ''] = raw.split('?')
  return { path: path || '/overview', query: Object.fromEntries(new URLSearchParams(q)) }
}

export const place = ref<Place>(read())
window.addEventListener('hashchange', () => {
  place.value = read()
})

export function go(path: string, query: Record<string, string> = {}): void {
  const q = new URLSearchParams(query).toString()
  window.location.hash = `#${path}${q ? `?${q}` : ''}`
}
