/** A banner picture and what a tap on it opens. */
export interface AdBanner {
  picture: string
  /** a target keyword, the address of a web page, or empty */
  jumpUrl?: string
}
