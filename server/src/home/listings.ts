// School and coach rows as stored, and the members every view of them shares. The catalogue and the
// owner's own application each add the members that only they carry.

export interface SchoolRow {
  id: number
  user_id: number | null
  title: string
  avater: string
  images: string
  name: string
  mobile: string
  address: string
  city: string
  /**
   * Null when the school has no stored position; schoolMembers sends an empty string in its place,
   * so clients never see null here.
   */
  latitude: number | null
  longitude: number | null
  co_id: number | null
  text: string
  content: string
  secpass2: string
  secpass3: string
  contentimg: string
  business_license: string
  model: string
  is_recom: number
  /**
   * The catalogue routes treat 0 and 2 as not public: such a row is left to its owner and hidden
   * from everyone else.
   */
  is_exam: number
  reason: string
}

export interface CoachRow {
  id: number
  user_id: number | null
  name: string
  hend_image: string
  /** The listing's tagline; the review's reason is `review_reason`. */
  reason: string
  review_reason: string
  address: string
  city: string
  latitude: number | null
  longitude: number | null
  dr_id: number | null
  /**
   * The school's name kept as text beside driver_school_id; the coach keyword search matches
   * against this column.
   */
  driver_school: string
  driver_school_id: number | null
  secpass2: string
  secpass3: string
  content: string
  mobile: string
  content_image: string
  coach_license: string
  type: number
  driver: string
  is_recom: number
  is_exam: number
}

/**
 * Members are picked one by one instead of spreading the row, so a new column stays private until
 * it is added here. user_id, co_id and is_recom are left for the caller to add.
 */
export function schoolMembers(r: SchoolRow) {
  return {
    id: r.id,
    title: r.title,
    avater: r.avater,
    images: r.images,
    name: r.name,
    mobile: r.mobile,
    address: r.address,
    city: r.city,
    latitude: r.latitude ?? '',
    longitude: r.longitude ?? '',
    text: r.text,
    content: r.content,
    secpass2: r.secpass2,
    secpass3: r.secpass3,
    contentimg: r.contentimg,
    businessLicense: r.business_license,
    model: r.model,
    isExam: r.is_exam,
    reason: r.reason,
  }
}

/**
 * Neither `reason` nor `review_reason` is included, because the two mean different things and each
 * view must choose. The school name goes out under two spellings, driverSchool and driverschool,
 * and both must carry the same value.
 */
export function coachMembers(r: CoachRow) {
  return {
    id: r.id,
    name: r.name,
    hendImage: r.hend_image,
    address: r.address,
    city: r.city,
    latitude: r.latitude ?? '',
    longitude: r.longitude ?? '',
    driverSchool: r.driver_school,
    driverschool: r.driver_school,
    secpass2: r.secpass2,
    secpass3: r.secpass3,
    content: r.content,
    mobile: r.mobile,
    contentImage: r.content_image,
    coachLicense: r.coach_license,
    type: r.type,
    driver: r.driver,
    isExam: r.is_exam,
  }
}
