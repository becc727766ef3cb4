/*
 * Moves money between fleet balances and user accounts and answers the transfer and record
 * endpoints. The route handlers check ownership, membership and limits, then call transfer inside
 * a database transaction; the small helpers below them apply a change without checking it. Each
 * payout raises the driver's outstanding amount in fleet_transfers and each return lowers it,
 * which is what limits later returns. Amounts are whole fen throughout, and the records give the
 * amount as a positive number with a separate direction.
 */
import type { Area } from '../areas'
import type { AppContext } from '../context'
import { ApiError, done, ok } from '../lib/envelope'
import { requireAmount } from '../lib/checks'
import { requireUser } from '../lib/session'
import { DAY_MS, formatDateTime } from '../lib/time'
import { id, numeric, object, text } from '../lib/validate'
import { yuan } from '../lib/money'
import { findUser } from './account'
import { findMember, findTeam, type MemberRow, membershipOf, requireOwner, type TeamRow } from './membership'
import { int, list, noData, record, reply, str } from '../lib/replies'

/**
 * Money of the fleets (the fleet's balance) and of the users (their account). Every movement writes an
 * account record for each user whose money moved: the driver, and the owner for the fleet account.
 * Membership needs no consent, so a fleet may take back from a driver only what it paid them and has
 * not taken back yet (the ledger `fleet_transfers`), never the driver's own money.
 */
export const DIRECTION = { IN: 1, OUT: 2 } as const

// no upper bound here: an amount above the balance is answered with the balance's own refusal
const amountSchema = numeric({})

/**
 * A user without an accounts row has 0, since the row is created only at their first movement.
 */
function accountBalance(ctx: AppContext, userId: number): number {
  return (ctx.db.prepare('SELECT balance FROM accounts WHERE user_id = ?').get(userId) as { balance: number } | undefined)?.balance ?? 0
}

/**
 * The row is created first because an UPDATE on a missing row changes nothing and raises no error,
 * which would lose the money silently. A delta that takes the balance below zero breaks the
 * table's CHECK and throws, so callers need a transaction around it.
 */
function addToAccount(ctx: AppContext, userId: number, delta: number): void {
  ctx.db.prepare('INSERT OR IGNORE INTO accounts (user_id) VALUES (?)').run(userId)
  ctx.db.prepare('UPDATE accounts SET balance = balance + ? WHERE user_id = ?').run(delta, userId)
}

/**
 * Unlike addToAccount this creates no row: an unknown teamId changes nothing, so callers pass the
 * id of a fleet they have loaded.
 */
function addToFleet(ctx: AppContext, teamId: number, delta: number): void {
  ctx.db.prepare('UPDATE teams SET balance = balance + ? WHERE id = ?').run(delta, teamId)
}

/** What the fleet has paid this driver and not taken back yet (fen). */
export function returnableTo(ctx: AppContext, teamId: number, userId: number): number {
  const row = ctx.db.prepare('SELECT outstanding FROM fleet_transfers WHERE team_id = ? AND user_id = ?').get(teamId, userId) as
    { outstanding: number } | undefined
  return row?.outstanding ?? 0
}

/**
 * delta is positive for a payout and negative for a return. After paying 200000 and taking back
 * 50000, outstanding is 150000. The CHECK on the column throws if a return would push it below
 * zero.
 */
function addToLedger(ctx: AppContext, teamId: number, userId: number, delta: number): void {
  ctx.db.prepare('INSERT OR IGNORE INTO fleet_transfers (team_id, user_id) VALUES (?, ?)').run(teamId, userId)
  ctx.db.prepare('UPDATE fleet_transfers SET outstanding = outstanding + ? WHERE team_id = ? AND user_id = ?').run(delta, teamId, userId)
}

/**
 * amount is passed as a positive number and direction says which way it went for this user. The
 * caller supplies the time, so both sides of one transfer can carry the same moment and seed rows
 * can lie in the past.
 */
function writeRecord(ctx: AppContext, userId: number, bizTypeName: string, direction: number, amount: number, remark: string, at: number) {
  ctx.db
    .prepare('INSERT INTO account_records (user_id, biz_type_name, direction, amount, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, bizTypeName, direction, amount, remark, formatDateTime(at))
}

/**
 * Seen from the fleet: OUT pays a driver, IN takes money back. The numbers in account_records are
 * seen from the user instead, so a single transfer writes one OUT and one IN record.
 */
type Direction = keyof typeof DIRECTION

/** One transfer between a fleet account and a linked member's account, with both records. */
function transfer(
  ctx: AppContext,
  fleet: TeamRow,
  member: MemberRow & { user_id: number },
  direction: Direction,
  amount: number,
  remark: string,
  at: number,
) {
  // Must run inside a transaction opened by the caller, because a failing CHECK part-way has to
  // undo the steps before it. With amount 50000, OUT changes the fleet by -50000 and both the
  // driver's account and the ledger by +50000; IN reverses all three.
  if (direction === 'OUT') {
    addToFleet(ctx, fleet.id, -amount)
    addToAccount(ctx, member.user_id, amount)
    addToLedger(ctx, fleet.id, member.user_id, amount)
    // An empty remark is replaced by a text naming the other party, so the owner's record names
    // the driver and the driver's names the fleet.
    writeRecord(ctx, fleet.owner_id, '车队转出', DIRECTION.OUT, amount, remark || `转给${member.name}`, at)
    writeRecord(ctx, member.user_id, '车队转入', DIRECTION.IN, amount, remark || `来自${fleet.name}`, at)
  } else {
    addToLedger(ctx, fleet.id, member.user_id, -amount)
    addToAccount(ctx, member.user_id, -amount)
    addToFleet(ctx, fleet.id, amount)
    writeRecord(ctx, member.user_id, '转出至车队', DIRECTION.OUT, amount, remark || `转至${fleet.name}`, at)
    writeRecord(ctx, fleet.owner_id, '司机转入', DIRECTION.IN, amount, remark || `来自${member.name}`, at)
  }
}

/**
 * A membership may exist without a user behind it. Narrowing the type here lets transfer demand a
 * non-null user_id at compile time.
 */
function linked(member: MemberRow): member is MemberRow & { user_id: number } {
  return member.user_id !== null
}

/**
 * A bank transfer to the operator arriving for a fleet: the fleet balance grows and the owner's records
 * show it. Returns the new balance.
 */
export function topUpFleet(ctx: AppContext, fleet: TeamRow, amount: number, note: string, at: number): number {
  // better-sqlite3 returns a function from transaction(), hence the trailing call. Called within
  // another transaction, as during seeding, it becomes a savepoint.
  ctx.db.transaction(() => {
    addToFleet(ctx, fleet.id, amount)
    writeRecord(ctx, fleet.owner_id, '账户充值', DIRECTION.IN, amount, note || `${fleet.name} 银行转账充值`, at)
  })()
  // Reads the fleet again because the row passed in still holds the balance from before the
  // top-up.
  return findTeam(ctx, fleet.id)?.balance ?? 0
}

function seedWallet(ctx: AppContext): void {
  const ago = (days: number) => ctx.clock.now() - days * DAY_MS
  const topUp = (teamId: number, amount: number, days: number) => {
    const fleet = findTeam(ctx, teamId)
    if (fleet) topUpFleet(ctx, fleet, amount, '', ago(days))
  }
  topUp(1, 900000, 20)
  topUp(2, 120000, 18)
  const fleet = findTeam(ctx, 1)
  const driver = membershipOf(ctx, 3, 1)
  // Skipped when the fleet or the linked driver is not there, so this seed needs the team seeds to
  // have run earlier.
  if (fleet && driver && linked(driver)) {
    // The payout must come before the return, or the ledger would fall below zero. Together with
    // the top-up, fleet 1 goes 900000 - 200000 + 50000 = 750000, and the driver keeps 150000, all
    // of it still returnable.
    transfer(ctx, fleet, driver, 'OUT', 200000, '', ago(15))
    transfer(ctx, fleet, driver, 'IN', 50000, '', ago(5))
  }
  // Credited directly, so the two records below must add up to it: 5000 + 1800 = 6800.
  addToAccount(ctx, 1, 6800)
  writeRecord(ctx, 1, '平台奖励', DIRECTION.IN, 5000, '新司机注册奖励', ago(30))
  writeRecord(ctx, 1, '活动返现', DIRECTION.IN, 1800, '', ago(9))
}

/** `direction` 1 in, 2 out; `balance` is the movement's amount in fen */
const ACCOUNT_RECORD = record({ bizTypeName: str, direction: int, balance: int, remark: str, updateTime: str })

/**
 * The CHECK constraints back up the handlers' own limits: a write that would make an account or a
 * ledger entry negative fails and rolls its transaction back.
 */
export const wallet: Area = {
  name: 'wallet',
  schema: `
CREATE TABLE IF NOT EXISTS accounts (
  user_id INTEGER PRIMARY KEY,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0)
);
CREATE TABLE IF NOT EXISTS account_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  biz_type_name TEXT NOT NULL,
  direction INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS account_records_user ON account_records(user_id, created_at);
CREATE TABLE IF NOT EXISTS fleet_transfers (
  team_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  outstanding INTEGER NOT NULL DEFAULT 0 CHECK (outstanding >= 0),
  PRIMARY KEY (team_id, user_id)
);
`,
  seed: seedWallet,
  routes(app, ctx) {
    const tags = ['accounts']

    // the fleet is the owner's current one: the body names only the driver
    app.post(
      '/api/frontend/accounts/transfer',
      {
        preHandler: requireUser,
        schema: {
          tags,
          body: object(
            {
              amount: amountSchema,
              direction: { type: 'string', enum: ['OUT', 'IN'] },
              remark: text(100),
              userId: numeric({ integer: true, minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
            },
            ['amount', 'direction', 'userId'],
          ),
          response: noData,
        },
      },
      async (request) => {
        const { direction, userId } = request.body
        const amount = requireAmount(request.body.amount, '转账金额')
        const teamId = findUser(ctx, request.userId)?.team_id
        if (teamId === null || teamId === undefined) throw new ApiError('您还没有车队')
        // The returned fleet row also supplies the balance compared below.
        const fleet = requireOwner(ctx, request.userId, teamId)
        // The schema admits 0 so that it gets this answer, for a driver with no user yet, instead
        // of a validation error.
        if (userId === 0) throw new ApiError('该司机尚未首次登录，无法转账')
        const member = membershipOf(ctx, userId, fleet.id)
        if (!member || !linked(member)) throw new ApiError('收款人不在当前车队')
        // No await lies between reading the balances and the transaction, so no other request in
        // this process can change them in between.
        if (direction === 'OUT' && amount > fleet.balance) throw new ApiError('车队余额不足')
        if (direction === 'IN' && amount > accountBalance(ctx, userId)) throw new ApiError('司机账户余额不足')
        // Taking money back has two limits, the driver's balance and what this fleet still has
        // outstanding with them. With 200000 paid and 50000 returned, 150000 passes and 150001 is
        // refused, even if the account holds more.
        const returnable = direction === 'IN' ? returnableTo(ctx, fleet.id, userId) : 0
        if (direction === 'IN' && amount > returnable) {
          throw new ApiError(
            returnable ? `最多可转出${yuan(returnable)}元：只能转回车队转给该司机的金额` : '车队未给该司机转过账，不能转出司机账户的钱',
          )
        }
        // A remark of blanks trims to '' and so gets the default text.
        ctx.db.transaction(() => transfer(ctx, fleet, member, direction, amount, request.body.remark?.trim() ?? '', ctx.clock.now()))()
        return done('转账成功')
      },
    )

    // payees are memberships of one fleet, which is the fleet debited
    app.post(
      '/api/frontend/accounts/transferBatch',
      {
        preHandler: requireUser,
        schema: {
          tags,
          body: object(
            {
              amount: amountSchema,
              direction: { type: 'string', enum: ['OUT'] },
              userIds: { type: 'array', items: id, maxItems: 500, uniqueItems: true },
            },
            ['amount', 'direction', 'userIds'],
          ),
          response: noData,
        },
      },
      async (request) => {
        const { userIds } = request.body
        if (!userIds.length) throw new ApiError('请选择收款人')
        const amount = requireAmount(request.body.amount, '转账金额')
        // Here the ids are membership ids, while the single transfer takes the driver's user id.
        const members = userIds.map((memberId) => findMember(ctx, memberId))
        const teamId = members[0]?.team_id
        const sameFleet = members.filter((m): m is MemberRow => m?.team_id === teamId)
        // The undefined test is needed because, if the first id is unknown, teamId is undefined
        // and the filter above would keep the unknown ids as matching. A differing length means
        // some id is unknown or belongs to another fleet.
        if (teamId === undefined || sameFleet.length !== userIds.length) throw new ApiError('收款人不存在')
        const fleet = requireOwner(ctx, request.userId, teamId)
        const unlinked = sameFleet.find((m) => !linked(m))
        if (unlinked) throw new ApiError(`${unlinked.name}尚未首次登录，无法转账`)
        // Drops nobody after the check above; it only narrows the type for transfer.
        const payees = sameFleet.filter(linked)
        // The whole batch must fit: 5000 each for three payees needs 15000 in the fleet.
        if (amount * payees.length > fleet.balance) throw new ApiError('转账金额不得高于可转账金额')
        const at = ctx.clock.now()
        // One transaction covers every payee, so a failure on one leaves none of them paid.
        ctx.db.transaction(() => {
          for (const payee of payees) transfer(ctx, fleet, payee, 'OUT', amount, '批量转账', at)
        })()
        return done('批量转账成功')
      },
    )

    app.get(
      '/api/frontend/accounts/listRecord',
      { preHandler: requireUser, schema: { tags, response: reply(list(ACCOUNT_RECORD)) } },
      async (request) => {
        // id breaks ties between records of the same time, putting the later written first.
        // Movements beyond the newest 500 are not returned.
        const rows = ctx.db
          .prepare(
            `SELECT biz_type_name, direction, amount, remark, created_at FROM account_records
           WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 500`,
          )
          .all(request.userId) as { biz_type_name: string; direction: number; amount: number; remark: string; created_at: string }[]
        return ok(
          rows.map((r) => ({ bizTypeName: r.biz_type_name, direction: r.direction, balance: r.amount, remark: r.remark, updateTime: r.created_at })),
        )
      },
    )
  },
}
