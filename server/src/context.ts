import type Database from 'better-sqlite3'

/** Time as the sandbox sees it; tests move it by hand. */
export interface Clock {
  /** milliseconds since the epoch */
  now(): number
}

export interface Settings {
  /** how long a session lives without use, ms */
  sessionTtlMs: number
  /** how long a session lives at most from its login, however much it is used, ms */
  sessionMaxMs: number
  /** the review flag answered to iOS logins */
  reviewLogin: boolean
  /** origin the app is served from, for absolute picture and document addresses ('' = the request's own) */
  publicOrigin: string
  /** operator pages answer other hosts than loopback too */
  operatorOpen: boolean
  /** the payment provider and one-tap login stand-ins answer (loopback clients only) */
  simulators: boolean
  /** origins besides the sandbox's own whose scripts may call the API */
  corsOrigins: string[]
  /** picture hosts the pages may load images from (map tiles), CSP sources */
  pictureHosts: string[]
  /** how long invoice and export files stay at their address, ms */
  documentTtlMs: number
  /** uploads one address may make in an hour */
  uploadsPerHour: number
  /** all uploaded pictures together at most, bytes */
  uploadTotalBytes: number
  /** units a driver's unpaid orders may hold together (their stock is taken until paid or lapsed) */
  unpaidUnitsMax: number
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
