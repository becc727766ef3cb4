/*
 * Starts the sandbox server from environment variables and command-line flags. A requested reset
 * deletes the database files first; the app is then built on that path, unset settings taking
 * their defaults, and either listens or, for a reset alone, closes again.
 */
import { rmSync } from 'node:fs'
import { build, DEFAULT_SETTINGS } from './app'

const host = process.env.HOST ?? '127.0.0.1'
const port = Number(process.env.PORT ?? 8370)
const dbFile = process.env.DB_FILE ?? 'data/sandbox.db'
const resetOnly = process.argv.includes('--reset-only')

if (resetOnly || process.argv.includes('--reset')) {
  // Must run before build gets the path: a leftover SQLite -wal or -shm belongs to the deleted
  // database. With force, absent files raise no error.
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true })
}

const env = process.env
/**
 * Unset gives the fallback, but an empty text gives an empty list; 'a, ,b' gives ['a', 'b'].
 */
const list = (value: string | undefined, fallback: string[]) =>
  value === undefined
    ? fallback
    : value
        .split(',')
        .map((v) => v.trim())
        .filter(Boolean)
const number = (value: string | undefined, fallback: number) => (value === undefined || value === '' ? fallback : Number(value))

/**
 * reviewLogin and simulators are on for any text but 'false', operatorOpen only for 'true'.
 * UPLOAD_TOTAL_MB=200 becomes 209715200 bytes.
 */
const app = await build({
  dbFile,
  log: resetOnly ? undefined : { format: env.LOG_FORMAT === 'json' ? 'json' : 'short' },
  settings: {
    sessionTtlMs: number(env.SESSION_TTL_MS, DEFAULT_SETTINGS.sessionTtlMs),
    sessionMaxMs: number(env.SESSION_MAX_MS, DEFAULT_SETTINGS.sessionMaxMs),
    reviewLogin: (env.REVIEW_LOGIN ?? String(DEFAULT_SETTINGS.reviewLogin)) !== 'false',
    publicOrigin: env.PUBLIC_ORIGIN ?? DEFAULT_SETTINGS.publicOrigin,
    operatorOpen: env.OPERATOR_OPEN === 'true',
    simulators: (env.SIMULATORS ?? String(DEFAULT_SETTINGS.simulators)) !== 'false',
    corsOrigins: list(env.CORS_ORIGINS, DEFAULT_SETTINGS.corsOrigins),
    pictureHosts: list(env.PICTURE_HOSTS, DEFAULT_SETTINGS.pictureHosts),
    documentTtlMs: number(env.DOCUMENT_TTL_MS, DEFAULT_SETTINGS.documentTtlMs),
    uploadsPerHour: number(env.UPLOADS_PER_HOUR, DEFAULT_SETTINGS.uploadsPerHour),
    uploadTotalBytes: number(env.UPLOAD_TOTAL_MB, DEFAULT_SETTINGS.uploadTotalBytes / 1024 / 1024) * 1024 * 1024,
    unpaidUnitsMax: number(env.UNPAID_UNITS_MAX, DEFAULT_SETTINGS.unpaidUnitsMax),
  },
})

if (resetOnly) {
  await app.close()
  console.log(`数据库已重置：${dbFile}`)
} else {
  await app.listen({ host, port })
  // An IPv6 host needs brackets before the port: '::1' prints as [::1]:8370.
  console.log(`Rulvane 沙箱已启动：http://${host.includes(':') ? `[${host}]` : host}:${port}/`)
}
