/** One movement of the user's account. */
export interface AccountRecord {
  bizTypeName: string
  /** 1: money in; 2: money out; other values are shown as in without colour */
  direction: number
  /** fen, the amount moved */
  balance: number
  remark: string
  updateTime: string
}
