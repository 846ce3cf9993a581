// The title bar of a page that does not draw its own: its text and colours, and the document's
// title and the phone's status-bar colour following the page on top.

/** What the title bar needs of a page. */
export interface TitledPage {
  title: string
  barBackground: string
  titleColor: string
  route: { ownNavBar?: boolean }
}

export interface BarColors {
  backgroundColor: string
  titleColor: string
}

/** A new page's bar: the route's title and colours, else the app's. */
export function initialBar(
  route: { title: string; barBackground?: string; titleColor?: string },
  defaults: BarColors,
): Pick<TitledPage, 'title' | 'barBackground' | 'titleColor'> {
  return {
    title: route.title,
    barBackground: route.barBackground ?? defaults.backgroundColor,
    titleColor: route.titleColor ?? defaults.titleColor,
  }
}

// the theme colour the page was built with, before any page tinted the status bar
let appThemeColor: string | null = null

/** The document follows the page on top: its title (the app's name for an empty one) and bar colour. */
export function showOnDocument(top: TitledPage, appName: string): void {
  if (typeof document === 'undefined') return
  document.title = top.title || appName
  // A page drawing its own bar keeps the app's theme colour, the one the install manifest names.
  const meta = document.querySelector('meta[name="theme-color"]')
  if (meta) {
    appThemeColor ??= meta.getAttribute('content') || '#ffffff'
    meta.setAttribute('content', top.route.ownNavBar ? appThemeColor : top.barBackground)
  }
}
