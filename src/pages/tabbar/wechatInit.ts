// The WeChat web configuration, started from the home tab once the user record is fresh.
// Loaded lazily so the home tab does not carry the WeChat code in its own bundle.
export async function initWechat(): Promise<void> {
  try {
    const { initWechatConfig } = await import('@/libs/wechat')
    await initWechatConfig()
  } catch (e) {
    console.log('wechat config', e)
  }
}
