// The learning-intention form's checks, in the order they are shown to the learner.

export interface IntentionChecked {
  name: string
  phone: string
  modelId: unknown
  address: string
  latitude: unknown
  longitude: unknown
}

const blank = (v: unknown): boolean => v === null || v === undefined || String(v) === ''

export function checkIntention(f: IntentionChecked): string | null {
  if (blank(f.name)) return '姓名不能为空'
  if (blank(f.phone)) return '手机号码不能为空'
  if ([...f.phone].length !== 11) return '手机号码格式错误'
  if (blank(f.modelId)) return '请选择驾考类型'
  if (blank(f.address)) return '所在地区不能为空'
  if (blank(f.latitude) || blank(f.longitude)) return '请点击箭头选择详细地址'
  return null
}

/**
 * The chosen place's address followed directly by its name, as the field shows it. A place
 * without a name of its own is named by its address, which must not then be written twice.
 */
export function placeAddress(place: { address?: string; name?: string }): string {
  const address = place.address ?? ''
  const name = place.name ?? ''
  return name === address ? address : `${address}${name}`
}
