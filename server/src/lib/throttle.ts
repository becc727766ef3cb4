import type { AppContext } from '../context'

/**
 * Backoff of attempts that probe something: password logins, per account (phone) and per client
 * address, and the member lookups of a fleet owner. Each attempt counts from its start (so a burst of
 * parallel guesses is counted too); a right password takes its own count back. From the limit on, every
 * further attempt waits twice as long as the one before.
 */
export const THROTTLE_SCHEMA = `
CREATE TABLE IF NOT EXISTS login_failures (
  key TEXT PRIMARY KEY,
  fails INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
`

export const THROTTLE = {
  /** failures of one phone before it has to wait */
  accountLimit: 5,
  /** failures from one address (which may serve many drivers) before it has to wait */
  addressLimit: 20,
  /** drivers an owner adds and member lists of their own fleets they read before they have to wait */
  memberLookupLimit: 100,
  /** the first wait; each further failure doubles it */
  firstWaitMs: 30_000,
  maxWaitMs: 3600_000,
  /** a count with no failure for this long starts over */
  forgetMs: 3600_000,
} as const

interface FailureRow {
  key: string
  fails: number
  last_at: number
  locked_until: number
}

function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

interface AttemptKey {
  key: string
  /** attempts before each further one has to wait */
  limit: number
}

/**
 * Counts an attempt under every key; the refusal "<what>过于频繁，请<n>后再试" instead when one of them
 * has to wait (the attempt is then not counted).
 */
export function countAttempt(ctx: AppContext, keys: AttemptKey[], what: string): string | undefined {
  const now = ctx.clock.now()
  return ctx.db.transaction(() => {
    const rows = keys.map(({ key }) => ctx.db.prepare('SELECT * FROM login_failures WHERE key = ?').get(key) as FailureRow | undefined)
    const lockedUntil = Math.max(0, ...rows.map((r) => (r && now - r.last_at < THROTTLE.forgetMs ? r.locked_until : 0)))
    if (lockedUntil > now) return `${what}过于频繁，请${waitText(lockedUntil - now)}后再试`
    keys.forEach(({ key, limit }, i) => {
      const row = rows[i]
      const fails = row && now - row.last_at < THROTTLE.forgetMs ? row.fails + 1 : 1
      const wait = fails >= limit ? Math.min(THROTTLE.maxWaitMs, THROTTLE.firstWaitMs * 2 ** (fails - limit)) : 0
      ctx.db
        .prepare(
          'INSERT INTO login_failures (key, fails, last_at, locked_until) VALUES (?, ?, ?, ?) ON CONFLICT(key) DO UPDATE SET fails = excluded.fails, last_at = excluded.last_at, locked_until = excluded.locked_until',
        )
        .run(key, fails, now, wait ? now + wait : 0)
    })
    return undefined
  })()
}

const keysOf = (phone: string, address: string): AttemptKey[] => [
  { key: `phone:${phone}`, limit: THROTTLE.accountLimit },
  { key: `ip:${address}`, limit: THROTTLE.addressLimit },
]

/** Counts the login attempt; the refusal to answer instead when the phone or the address has to wait. */
export function beginAttempt(ctx: AppContext, phone: string, address: string): string | undefined {
  return countAttempt(ctx, keysOf(phone, address), '登录尝试')
}

/** The attempt was right: the phone starts over, the address gets this attempt back. */
export function attemptSucceeded(ctx: AppContext, phone: string, address: string): void {
  const [account, client] = keysOf(phone, address)
  ctx.db.prepare('DELETE FROM login_failures WHERE key = ?').run(account.key)
  ctx.db
    .prepare(
      'UPDATE login_failures SET fails = MAX(0, fails - 1), locked_until = CASE WHEN fails - 1 >= ? THEN locked_until ELSE 0 END WHERE key = ?',
    )
    .run(client.limit, client.key)
}

/** Drops counts nobody added to for a while. */
export function purgeFailures(ctx: AppContext): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE last_at <= ?').run(ctx.clock.now() - THROTTLE.forgetMs)
}
