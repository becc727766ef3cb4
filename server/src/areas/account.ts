/*
 * Signs users in by phone number and serves what hangs on the account: profile, voucher counts and
 * feedback. Both login routes end in issueSession, whose token goes back in the TOKEN_HEADER reply
 * header; routes guarded by requireUser then work from request.userId. One-tap login creates a
 * missing user, while password login needs an existing row that has a hash. The area's schema also
 * carries the session and throttle tables, and settle clears out their old rows between requests.
 */
import type { Area } from '../areas'
import type { AppContext } from '../context'
import { hasTable } from '../db'
import { purgeDocuments } from '../domain/documents'
import { done, fail, NO_USER_RECORD, ok } from '../lib/envelope'
import { isLocalRequest } from '../lib/origin'
import { dummyHash, hashPassword, needsRehash, seedHash, verifyPassword } from '../lib/passwords'
import { endSession, issueSession, purgeSessions, requireUser, SESSION_SCHEMA, TOKEN_HEADER, tokenOf } from '../lib/session'
import { attemptSucceeded, beginAttempt, purgeFailures, THROTTLE_SCHEMA } from '../lib/throttle'
import { formatDateTime } from '../lib/time'
import { object, text } from '../lib/validate'
import { bool, int, noData, record, reply, str } from '../lib/replies'

export const PHONE_PATTERN = '^1[3-9]\\d{9}$'
/** the one-tap login simulator's access token: 'sim:' and the SIM's number */
const SIMULATED_ACCESS_TOKEN = /^sim:(1[3-9]\d{9})$/

export const DEMO_PASSWORD = 'rulvane123'

export interface UserRow {
  id: number
  phone: string
  name: string
  portrait: string
  role_type: number
  team_id: number | null
}

/**
 * These numbers are stored in users.role_type and sent to the app as roleType, so changing one
 * reinterprets existing rows. The column default of 1 in the schema has to stay equal to DRIVER.
 */
export const ROLE = { DRIVER: 1, FLEET_OWNER: 2, FLEET_DRIVER: 3 } as const

export function findUser(ctx: AppContext, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT id, phone, name, portrait, role_type, team_id FROM users WHERE id = ?').get(id) as UserRow | undefined
}

function userIdByPhone(ctx: AppContext, phone: string): number | undefined {
  return (ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined)?.id
}

/** The user of a verified phone number; a number never seen before becomes a driver without a fleet. */
function userForPhone(ctx: AppContext, phone: string): number {
  // The insert leaves password_hash NULL, so a user created here can't pass the password login.
  // Number() is needed because lastInsertRowid is typed as possibly a bigint.
  return (
    userIdByPhone(ctx, phone) ??
    Number(
      ctx.db.prepare('INSERT INTO users (phone, role_type, created_at) VALUES (?, ?, ?)').run(phone, ROLE.DRIVER, formatDateTime(ctx.clock.now()))
        .lastInsertRowid,
    )
  )
}

/**
 * Gives '' in three cases: the user has no fleet, the teams table does not exist in this database,
 * or the id matches no team.
 */
function teamName(ctx: AppContext, teamId: number | null): string {
  if (teamId === null || !hasTable(ctx, 'teams')) return ''
  return (ctx.db.prepare('SELECT name FROM teams WHERE id = ?').get(teamId) as { name: string } | undefined)?.name ?? ''
}

const DEMO_USERS = [
  { id: 1, phone: '13800000001', name: '张师傅', role: ROLE.DRIVER, team: null },
  { id: 2, phone: '13800000002', name: '李队长', role: ROLE.FLEET_OWNER, team: 1 },
  { id: 3, phone: '13800000003', name: '王师傅', role: ROLE.FLEET_DRIVER, team: 1 },
  // no name: the app shows the phone number instead
  { id: 4, phone: '13800000004', name: '', role: ROLE.DRIVER, team: null },
]

/**
 * Time of the last purge per context, so two apps built in one process don't hold back each
 * other's purge. The weak keys let a discarded context be collected.
 */
const lastPurge = new WeakMap<AppContext, number>()

/** `teamId` is '' without a fleet */
const USER_INFO = record({
  id: int,
  bindPhone: bool,
  phone: str,
  roleType: int,
  teamId: { anyOf: [int, str] },
  teamName: str,
  name: str,
  portrait: str,
})

export const account: Area = {
  name: 'account',
  schema: `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE NOT NULL,
  password_hash TEXT,
  name TEXT NOT NULL DEFAULT '',
  portrait TEXT NOT NULL DEFAULT '',
  role_type INTEGER NOT NULL DEFAULT 1,
  team_id INTEGER,
  created_at TEXT
);
${SESSION_SCHEMA}
${THROTTLE_SCHEMA}
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  contact TEXT NOT NULL,
  content TEXT NOT NULL,
  picture TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`,
  seed(ctx) {
    const insert = ctx.db.prepare(
      'INSERT INTO users (id, phone, password_hash, name, portrait, role_type, team_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // Hashed once, outside the loop: the demo users share one password and therefore one stored
    // hash.
    const hash = seedHash(DEMO_PASSWORD)
    const now = formatDateTime(ctx.clock.now())
    for (const u of DEMO_USERS) {
      // The portrait depends on the name: user 1 gets /demo/avatar-1.svg, while user 4, who has no
      // name, gets ''.
      insert.run(u.id, u.phone, hash, u.name, u.name ? `/demo/avatar-${u.id}.svg` : '', u.role, u.team, now)
    }
  },
  settle(ctx) {
    // ended sessions and old login failures go at most once a minute
    const now = ctx.clock.now()
    // With no entry yet the subtraction is from 0, so the first call on a real clock purges at
    // once. After a purge at 12:00:00, a request at 12:00:59 returns here and one at 12:01:00 goes
    // on.
    if (now - (lastPurge.get(ctx) ?? 0) < 60_000) return
    lastPurge.set(ctx, now)
    purgeSessions(ctx)
    purgeFailures(ctx)
    if (hasTable(ctx, 'document_access')) purgeDocuments(ctx)
  },
  routes(app, ctx) {
    app.post(
      '/api/frontend/auth/uniCloudLogin',
      { schema: { tags: ['auth'], body: object({ accessToken: text(512, 1), openId: text(256) }, ['accessToken']), response: noData } },
      async (request, reply) => {
        // the simulator's tokens prove nothing: only taken when the setting allows them, from this machine
        const simulated = ctx.settings.simulators && isLocalRequest(request)
        // The capture group is the bare number: 'sim:13800000001' gives '13800000001'. A refused
        // simulator and a malformed token both leave phone undefined and so get the same answer.
        const phone = simulated ? SIMULATED_ACCESS_TOKEN.exec(request.body.accessToken)?.[1] : undefined
        if (!phone) return fail('本机号码校验失败，请重试')
        reply.header(TOKEN_HEADER, issueSession(ctx, userForPhone(ctx, phone)))
        return done('登录成功')
      },
    )

    app.post(
      '/api/frontend/auth/mini-program-login',
      {
        schema: {
          tags: ['auth'],
          body: object({ phone: text(20, 1), password: text(64, 1), type: { type: 'integer', enum: [4] } }, ['phone', 'password', 'type']),
          response: noData,
        },
      },
      async (request, reply) => {
        // The schema's minimum length is checked before this trim, so a value of spaces gets this
        // far and becomes ''.
        const phone = request.body.phone.trim()
        const password = request.body.password.trim()
        // A non-empty result is the message to show. Returning it here, before the lookup and the
        // hash check, means a throttled attempt costs no password verification.
        const wait = beginAttempt(ctx, phone, request.ip)
        if (wait) return fail(wait)
        const row = ctx.db.prepare('SELECT id, password_hash FROM users WHERE phone = ?').get(phone) as
          { id: number; password_hash: string | null } | undefined
        // an unknown phone is checked against a dummy hash: it answers as slowly as a known one
        const matches = await verifyPassword(password, row?.password_hash ?? (await dummyHash()))
        // Unknown number, account without a password and wrong password share one message, so the
        // reply doesn't tell which numbers are registered. The password_hash test has to stay:
        // without it, an account with NULL would be judged by the dummy hash.
        if (!row || !row.password_hash || !matches) return fail('手机号或密码错误')
        attemptSucceeded(ctx, phone, request.ip)
        // The plain password is at hand only during a login, so this is where a stored hash can be
        // renewed.
        if (needsRehash(row.password_hash)) {
          const rehashed = await hashPassword(password)
          // Matching the old hash as well guards the gap left by the awaits: if the password
          // changed meanwhile, no row matches and the newer hash stays.
          ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(rehashed, row.id, row.password_hash)
        }
        reply.header(TOKEN_HEADER, issueSession(ctx, row.id))
        return done('登录成功')
      },
    )

    app.get('/api/frontend/isReviewLogin', { schema: { tags: ['auth'], response: reply(bool) } }, async () => ok(ctx.settings.reviewLogin))

    app.get('/api/frontend/auth/userInfo', { preHandler: requireUser, schema: { tags: ['auth'], response: reply(USER_INFO) } }, async (request) => {
      // A session can outlive its user row, so the lookup may still come back empty after
      // requireUser; NO_USER_RECORD lets the caller tell this case apart.
      const user = findUser(ctx, request.userId)
      if (!user) return fail('用户不存在', NO_USER_RECORD)
      return ok({
        id: user.id,
        bindPhone: user.phone !== '',
        phone: user.phone,
        roleType: user.role_type,
        teamId: user.team_id ?? '',
        teamName: teamName(ctx, user.team_id),
        name: user.name,
        portrait: user.portrait,
      })
    })

    // ends this session whether or not it is still alive: afterwards there is none either way
    app.get('/api/frontend/auth/logout', { schema: { tags: ['auth'], response: noData } }, async (request) => {
      // No requireUser here, so a request without a token also gets the success reply.
      const token = tokenOf(request)
      if (token) endSession(ctx, token)
      return done('退出成功')
    })

    app.get(
      '/api/frontend/user/coupon',
      { preHandler: requireUser, schema: { tags: ['user'], response: reply(record({ couponCount: int, storeGoodsCount: int })) } },
      async (request) => {
        // the counts of what the voucher page lists: unused coupons and issued pickup vouchers
        const count = (sql: string) => (ctx.db.prepare(sql).get(request.userId) as { n: number }).n
        // Each statement must take exactly one parameter, the user id, because count binds nothing
        // else.
        return ok({
          couponCount: count('SELECT COUNT(*) AS n FROM driver_coupons WHERE user_id = ? AND used_order_id IS NULL'),
          storeGoodsCount: count('SELECT COUNT(*) AS n FROM voucher_orders WHERE user_id = ? AND state = 1'),
        })
      },
    )

    app.post(
      '/api/frontend/feedback/',
      {
        preHandler: requireUser,
        schema: { tags: ['user'], body: object({ contact: text(100), content: text(400, 1), picture: text(4000) }, ['content']), response: noData },
      },
      async (request) => {
        // The optional fields default to '' because their columns are NOT NULL.
        const { contact = '', content, picture = '' } = request.body
        // Content of nothing but spaces satisfies the schema's minimum length, so it is tested
        // again after trimming.
        if (!content.trim()) return fail('请填写反馈内容')
        ctx.db
          .prepare('INSERT INTO feedback (user_id, contact, content, picture, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(request.userId, contact, content.trim(), picture, formatDateTime(ctx.clock.now()))
        return done('感谢您的反馈')
      },
    )
  },
}
