/** A record's id as the backend sends it: a number, or a text when it is too long for one. */
export type Id = string | number

/** Totals of a paged list. */
export interface PageInfo {
  /** rows matching the request */
  totalCount: number
  /** pages at the requested pageSize */
  totalPage: number
}

/**
 * The reply envelope of every backend call. `code` 0 is success; `data` is meaningful only then
 * (it is null on the client's own network failure).
 */
export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
  /** true (or 1) on success */
  ok: boolean | number
  page?: PageInfo
}
