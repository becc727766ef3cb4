import { rmSync } from 'node:fs'
import { build, DEFAULT_SETTINGS } from './app'

const host = process.env.HOST ?? '127.0.0.1'
const port = Number(process.env.PORT ?? 8370)
const dbFile = process.env.DB_FILE ?? 'data/sandbox.db'
const resetOnly = process.argv.includes('--reset-only')

if (resetOnly || process.argv.includes('--reset')) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true })
}

const app = await build({
  dbFile,
  logger: !resetOnly,
  settings: {
    sessionTtlMs: Number(process.env.SESSION_TTL_MS ?? DEFAULT_SETTINGS.sessionTtlMs),
    reviewLogin: (process.env.REVIEW_LOGIN ?? String(DEFAULT_SETTINGS.reviewLogin)) !== 'false',
    publicOrigin: process.env.PUBLIC_ORIGIN ?? DEFAULT_SETTINGS.publicOrigin,
    operatorOpen: process.env.OPERATOR_OPEN === 'true',
  },
})

if (resetOnly) {
  await app.close()
  console.log(`数据库已重置：${dbFile}`)
} else {
  await app.listen({ host, port })
  console.log(`Rulvane 沙箱已启动：http://${host.includes(':') ? `[${host}]` : host}:${port}/`)
}
