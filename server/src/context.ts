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
  /** origin the app is served from, for absolute picture and document addresses ('' = the request's own) */
  publicOrigin: string
  /** operator pages answer other hosts than loopback too */
  operatorOpen: boolean
}

export interface AppContext {
  db: Database.Database
  clock: Clock
  settings: Settings
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the sandbox's database, clock and settings, for hooks that have only the request */
    ctx: AppContext
  }
}
