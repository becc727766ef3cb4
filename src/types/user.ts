/** 1 = driver without a fleet, 2 = fleet owner, 3 = driver in a fleet */
export type RoleType = 1 | 2 | 3

/** The logged-in user as the backend describes them. */
export interface UserInfo {
  id: string | number
  /** only when true are the other fields taken */
  bindPhone: boolean
  phone: string
  roleType: RoleType
  teamId: string | number | null
  teamName: string | null
  name: string | null
  /** avatar address */
  portrait: string | null
}

export interface UserCouponCounts {
  couponCount: number
  /** pickup vouchers */
  storeGoodsCount: number
}

export interface PasswordLoginBody {
  phone: string
  password: string
  /** always 4 */
  type: 4
}

export interface FeedbackBody {
  /** the form has no contact field: always '' */
  contact: string
  content: string
  /** picture addresses joined by ',' */
  picture: string
}

/** What the one-tap login service handed the app, for the backend to check. */
export interface OneTapLoginBody {
  accessToken: string
  openId: string
}
