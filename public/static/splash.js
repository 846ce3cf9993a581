// Runs before the first paint: the home tab's frame is drawn straight from the page (see index.html)
// only where the app opens at the home tab; any other address waits for its own page.
;(function () {
  var p = location.pathname.replace(/\/index\.html$/, '/')
  if (/\/$|\/pages\/tabbar\/index\/?$|\/pages\/loading\/loading\/?$/.test(p)) document.documentElement.classList.add('lf-splash-home')
})()
