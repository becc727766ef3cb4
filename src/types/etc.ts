/** Where a driver was sent to the ETC partner from. */
export type DrainageSource = 'TRUCK' | 'SHOP'

/** The referral recorded after the partner opened. */
export interface DrainageRecord {
  partnerCode: 'ETC'
  /** the store user who referred the driver, 0 when none */
  shopUserId: number | string
  source: DrainageSource
}
