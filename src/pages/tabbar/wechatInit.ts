// The WeChat web configuration, started from the home tab once the user record is fresh.
// Loaded lazily so the home tab does not carry the WeChat code in its own bundle.
type WechatModule = { initWechatConfig?: () => unknown }
const modules = import.meta.glob<WechatModule>('/src/libs/wechat/index.ts')

export function initWechat(): void {
  const load = Object.values(modules)[0]
  if (!load) return
  load()
    .then((m) => m.initWechatConfig?.())
    .catch((e) => console.log('wechat config', e))
}
