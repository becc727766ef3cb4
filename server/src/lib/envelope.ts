// type aliases, not interfaces: the reply schemas' types (open objects) accept them

/** Totals of a paged list. */
export type PageInfo = {
  totalCount: number
  totalPage: number
}

/** The reply body of every API call. */
export type Envelope<T = unknown> = {
  code: number
  msg: string
  data: T
  ok: boolean
  page?: PageInfo
}

/** A token was sent but names no live session (missing, unknown or expired). */
export const LOST_SESSION_CODE = 401
/** `auth/userInfo` has no user record to give. */
export const NO_USER_RECORD = 500

const DEFAULT_PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 100

export function ok<T>(data: T, page?: PageInfo): Envelope<T> {
  return page ? { code: 0, msg: '操作成功', data, ok: true, page } : { code: 0, msg: '操作成功', data, ok: true }
}

/** Success whose `msg` the app shows. */
export function done<T = null>(msg: string, data: T = null as T): Envelope<T> {
  return { code: 0, msg, data, ok: true }
}

export function fail(msg: string, code = 1): Envelope<null> {
  return { code, msg, data: null, ok: false }
}

export function paged<T>(rows: T[], totalCount: number, pageSize: number): Envelope<T[]> {
  return ok(rows, { totalCount, totalPage: Math.ceil(totalCount / pageSize) })
}

export interface PageWindow {
  pageIndex: number
  pageSize: number
  offset: number
}

/** The page a list query asks for; missing or out-of-range values fall back to sane bounds. */
export function pageOf(query: { pageIndex?: number; pageSize?: number }, defaultSize = DEFAULT_PAGE_SIZE): PageWindow {
  const pageIndex = Math.max(1, Math.floor(query.pageIndex ?? 1))
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(query.pageSize ?? defaultSize)))
  return { pageIndex, pageSize, offset: (pageIndex - 1) * pageSize }
}

/** A failure the route handlers throw; the error handler turns it into its envelope. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 1,
  ) {
    super(message)
  }
}
