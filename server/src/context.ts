import type Database from 'better-sqlite3'

/** Time as the sandbox sees it; tests move it by hand. */
export interface Clock {
  /** milliseconds since the epoch */
  now(): number
}

export interface Settings {
  /** how long a session lives without use, ms */
  sessionTtlMs: number
  /** the review flag answered to iOS logins */
  reviewLogin: boolean
  /** origin the app is served from, for absolute picture and document addresses */
  publicOrigin: string
}

export interface AppContext {
  db: Database.Database
  clock: Clock
  settings: Settings
}
