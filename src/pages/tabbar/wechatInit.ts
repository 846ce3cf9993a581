// The WeChat web configuration, started from the home tab once the user record is fresh.
// Loaded lazily so the home tab does not carry the WeChat code in its own bundle.
type WechatModule = { initWechatConfig?: () => unknown }
const modules = import.meta.glob<WechatModule>(['/src/libs/wechat/*.ts', '!/src/libs/wechat/*.test.ts'])
const entry = Object.keys(modules).sort((a, b) => Number(b.endsWith('/index.ts')) - Number(a.endsWith('/index.ts')))

export async function initWechat(): Promise<void> {
  for (const path of entry) {
    try {
      const m = await modules[path]()
      if (typeof m.initWechatConfig === 'function') {
        await m.initWechatConfig()
        return
      }
    } catch (e) {
      console.log('wechat config', e)
      return
    }
  }
}
