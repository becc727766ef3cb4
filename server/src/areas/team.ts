/*
 * Runs the fleets: creating, renaming and listing them, adding, editing and removing members, and
 * switching a user's current fleet; the vehicle tables and routes are mounted here too. Membership
 * rows hold a phone, and an account counts as a member when its phone matches. The user's own
 * team_id and role_type are derived from those rows, by the trigger when an account is created and
 * by settleUser after later changes. Handlers for an existing fleet go through requireMember or
 * requireOwner before they write, and membership changes share a transaction with settleUser.
 */
import type { Area } from '../areas'
import type { AppContext } from '../context'
import { ApiError, done, ok, pageOf, paged } from '../lib/envelope'
import { requireFilled } from '../lib/checks'
import { requireUser } from '../lib/session'
import { countAttempt, THROTTLE } from '../lib/throttle'
import { DAY_MS, formatDateTime } from '../lib/time'
import { id, object, optionalId, paging, text } from '../lib/validate'
import { findUser, PHONE_PATTERN } from './account'
import { driverUserIdOf, findMember, MEMBER_ROLE, membersOf, OWNER_ONLY, requireMember, requireOwner, settleUser, type TeamRow } from './membership'
import { seedVehicles, VEHICLE_SCHEMA, vehicleRoutes } from './vehicles'
import { bool, int, list, noData, pagedReply, record, reply, str } from '../lib/replies'

/**
 * The routes accept text(200), wider than these limits, so a slightly long name reaches teamName
 * or driverName and gets its specific message.
 */
const TEAM_NAME_MAX = 20
const DRIVER_NAME_MAX = 20
/**
 * The same pattern as for accounts, which matters because members and accounts are joined by exact
 * phone equality.
 */
const PHONE = new RegExp(PHONE_PATTERN)

/** `balance` in fen */
const TEAM_FIELDS = { id: int, name: str, driverNum: int, carNum: int, balance: int } as const
/** `driverUserId` is "0" until that phone first logs in */
const MEMBER_ROW = record({ id: int, name: str, phone: str, roleType: int, driverUserId: str })

/**
 * Runs two count queries per fleet. driverNum includes the leader's own row: the first demo fleet,
 * with 11 drivers added, answers 12.
 */
function teamRecord(ctx: AppContext, team: TeamRow) {
  // Each statement passed in must have a single placeholder, for the fleet's id, and name its
  // result n.
  const count = (sql: string) => (ctx.db.prepare(sql).get(team.id) as { n: number }).n
  return {
    id: team.id,
    name: team.name,
    driverNum: count('SELECT COUNT(*) AS n FROM team_members WHERE team_id = ?'),
    carNum: count('SELECT COUNT(*) AS n FROM license_plates WHERE team_id = ?'),
    balance: team.balance,
  }
}

function teamName(value: string | undefined): string {
  // The length is measured on what requireFilled returns; 20 characters pass and 21 are refused.
  const name = requireFilled(value, '请输入车队名称')
  if (name.length > TEAM_NAME_MAX) throw new ApiError('车队名称超出字数限制')
  return name
}

function driverName(value: string | undefined): string {
  const name = requireFilled(value, '请输入司机名字')
  if (name.length > DRIVER_NAME_MAX) throw new ApiError(`司机名字不能超过${DRIVER_NAME_MAX}个字`)
  return name
}

/**
 * Adding a phone and reading the list tell an owner whether that phone has an account (`driverUserId`),
 * so an owner's joins and lists of their own fleets are counted like login attempts.
 */
function countMemberLookup(ctx: AppContext, ownerId: number): void {
  // The key holds the owner's id and not the fleet's, so joins and lists across all their fleets
  // draw on one allowance. A non-empty result is the message to refuse with.
  const wait = countAttempt(ctx, [{ key: `members:${ownerId}`, limit: THROTTLE.memberLookupLimit }], '操作')
  if (wait) throw new ApiError(wait)
}

/**
 * Only inserts the row. A phone already in the fleet makes the UNIQUE constraint throw, and a
 * caller adding someone who has an account must call settleUser afterwards, since the trigger
 * fires only for new accounts.
 */
function addMember(ctx: AppContext, teamId: number, phone: string, name: string, role: number): void {
  ctx.db
    .prepare('INSERT INTO team_members (team_id, phone, name, role_type, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(teamId, phone, name, role, formatDateTime(ctx.clock.now()))
}

/**
 * Inserts the fleet and then its leader row. Both are needed: access checks look in team_members,
 * so without that row even the owner would be told the fleet does not exist. The caller supplies
 * the transaction and settles the user.
 */
function createTeam(ctx: AppContext, ownerId: number, name: string): number {
  const owner = findUser(ctx, ownerId)
  if (!owner) throw new ApiError('用户不存在')
  const teamId = Number(
    ctx.db.prepare('INSERT INTO teams (name, owner_id, created_at) VALUES (?, ?, ?)').run(name, ownerId, formatDateTime(ctx.clock.now()))
      .lastInsertRowid,
  )
  // `||` also catches an empty account name, so the phone is then stored as the member's name.
  addMember(ctx, teamId, owner.phone, owner.name || owner.phone, MEMBER_ROLE.LEADER)
  return teamId
}

function userIdByPhone(ctx: AppContext, phone: string): number | undefined {
  return (ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined)?.id
}

/**
 * One phone is in both fleets, which gives the demo data a driver with more than one membership.
 */
const SEED_TEAMS = [
  {
    name: '浙A运输车队',
    members: [
      ['13800000003', '王师傅'],
      ['13800000009', '赵师傅'],
      ['13800000010', '钱师傅'],
      ['13800000011', '孙师傅'],
      ['13800000012', '周师傅'],
      ['13800000013', '吴师傅'],
      ['13800000014', '郑师傅'],
      ['13800000015', '冯师傅'],
      ['13800000016', '陈师傅'],
      ['13800000017', '褚师傅'],
      ['13800000018', '卫师傅'],
    ],
  },
  {
    name: '浙B冷链车队',
    members: [
      ['13800000003', '王师傅'],
      ['13800000019', '蒋师傅'],
    ],
  },
] as const

/**
 * The trigger picks the lowest fleet id, the same choice settleUser makes for a user without a
 * current fleet: a phone waiting in fleets 1 and 2 starts in 1. Its role 3 is written as a literal
 * and must stay in step with the driver role settleUser assigns. The CHECK on balance makes an
 * update that would take it below zero fail, and UNIQUE allows a phone once per fleet but in
 * several fleets.
 */
export const team: Area = {
  name: 'team',
  schema: `
CREATE TABLE IF NOT EXISTS teams (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  owner_id INTEGER NOT NULL REFERENCES users(id),
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS team_members (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  phone TEXT NOT NULL,
  name TEXT NOT NULL,
  role_type INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (team_id, phone)
);
CREATE INDEX IF NOT EXISTS team_members_phone ON team_members(phone);
-- a phone added to a fleet before its first login joins that fleet as a driver when the account is made
CREATE TRIGGER IF NOT EXISTS users_join_fleets AFTER INSERT ON users
WHEN EXISTS (SELECT 1 FROM team_members WHERE phone = NEW.phone)
BEGIN
  UPDATE users SET role_type = 3, team_id = (SELECT MIN(team_id) FROM team_members WHERE phone = NEW.phone)
  WHERE id = NEW.id;
END;
${VEHICLE_SCHEMA}
`,
  seed(ctx) {
    for (const seed of SEED_TEAMS) {
      // User 2 becomes the owner and must have been seeded already, or createTeam throws.
      const teamId = createTeam(ctx, 2, seed.name)
      for (const [phone, name] of seed.members) addMember(ctx, teamId, phone, name, MEMBER_ROLE.DRIVER)
    }
    // the demo fleets have run for a year: their drivers' fuel records are the fleet's
    ctx.db.prepare('UPDATE team_members SET created_at = ?').run(formatDateTime(ctx.clock.now() - 366 * DAY_MS))
    // Accounts that exist before the member rows are not reached by the trigger, so they are
    // settled by hand, with fleet 1 preferred.
    for (const userId of [2, 3]) settleUser(ctx, userId, 1)
    seedVehicles(ctx)
  },
  routes(app, ctx) {
    const tags = ['team']

    app.get(
      '/api/frontend/team/listInTeam',
      { preHandler: requireUser, schema: { tags, response: reply(list(record({ ...TEAM_FIELDS, disabled: bool }))) } },
      async (request) => {
        // Joining through the phone returns the fleets the user owns as well as those they drive
        // for.
        const teams = ctx.db
          .prepare(
            `SELECT t.id, t.name, t.owner_id, t.balance FROM teams t
           JOIN team_members m ON m.team_id = t.id JOIN users u ON u.phone = m.phone
           WHERE u.id = ? ORDER BY t.id`,
          )
          .all(request.userId) as TeamRow[]
        return ok(teams.map((t) => ({ ...teamRecord(ctx, t), disabled: false })))
      },
    )

    app.post(
      '/api/frontend/team/create',
      { preHandler: requireUser, schema: { tags, body: object({ name: text(200) }, ['name']), response: noData } },
      async (request) => {
        const name = teamName(request.body.name)
        // The fleet, its leader row and the user's switch to it are committed together or not at
        // all. settleUser must come last: it accepts the new fleet as current only once the leader
        // row is there.
        ctx.db.transaction(() => {
          const teamId = createTeam(ctx, request.userId, name)
          settleUser(ctx, request.userId, teamId)
        })()
        return done('创建成功')
      },
    )

    app.get(
      '/api/frontend/team/detail',
      { preHandler: requireUser, schema: { tags, querystring: object({ teamId: id }, ['teamId']), response: reply(record(TEAM_FIELDS)) } },
      async (request) => ok(teamRecord(ctx, requireMember(ctx, request.userId, request.query.teamId))),
    )

    app.get(
      '/api/frontend/team/listTeamMember',
      { preHandler: requireUser, schema: { tags, querystring: object({ teamId: id, ...paging }, ['teamId']), response: pagedReply(MEMBER_ROW) } },
      async (request) => {
        const { teamId, pageIndex, pageSize } = request.query
        // requireMember runs first, so an outsider is refused before anything is counted. Only the
        // owner's reads count; a driver reading the list uses up no allowance.
        if (requireMember(ctx, request.userId, teamId).owner_id === request.userId) countMemberLookup(ctx, request.userId)
        // The whole fleet is read, leader first, and cut into pages afterwards, so the total is
        // simply the number of rows.
        const rows = membersOf(ctx, teamId).map((m) => ({
          id: m.id,
          name: m.name,
          phone: m.phone,
          roleType: m.role_type,
          driverUserId: driverUserIdOf(m),
        }))
        // without paging the payee picker gets every member
        if (pageIndex === undefined && pageSize === undefined) return paged(rows, rows.length, Math.max(rows.length, 1))
        const page = pageOf(request.query)
        // With 12 members, an offset of 10 and a page size of 10, this returns the last two and a
        // total of 12; an offset past the end gives an empty page.
        return paged(rows.slice(page.offset, page.offset + page.pageSize), rows.length, page.pageSize)
      },
    )

    app.post(
      '/api/frontend/team/update',
      { preHandler: requireUser, schema: { tags, body: object({ id, name: text(200) }, ['id', 'name']), response: noData } },
      async (request) => {
        // Ownership is checked before the name, so someone else learns nothing from the name's
        // validation.
        const owned = requireOwner(ctx, request.userId, request.body.id)
        const name = teamName(request.body.name)
        ctx.db.prepare('UPDATE teams SET name = ? WHERE id = ?').run(name, owned.id)
        return done('修改成功')
      },
    )

    // the owner removes a driver; a driver may also leave on their own; the leader cannot be removed
    app.get(
      '/api/frontend/team/quit',
      { preHandler: requireUser, schema: { tags, querystring: object({ memberId: id }, ['memberId']), response: noData } },
      async (request) => {
        // The request names just the member, so the fleet to check access against is taken from
        // the member's row.
        const member = findMember(ctx, request.query.memberId)
        if (!member) throw new ApiError('成员不存在')
        const fleet = requireMember(ctx, request.userId, member.team_id)
        // Applies to the owner too: removing the leader row would leave a fleet whose owner fails
        // the membership check.
        if (member.role_type === MEMBER_ROLE.LEADER) throw new ApiError('车队长不能移出车队')
        // Refuses only when the user is neither the owner nor the member concerned. A member
        // without an account has a null user_id, which equals no user, so only the owner can
        // remove them.
        if (fleet.owner_id !== request.userId && member.user_id !== request.userId) throw new ApiError(OWNER_ONLY)
        // The row must go before settleUser runs, because that reads the remaining memberships. A
        // driver in fleets 1 and 2 whose current fleet is 1 moves to 2 when removed from 1; with
        // no fleet left, team_id becomes null.
        ctx.db.transaction(() => {
          ctx.db.prepare('DELETE FROM team_members WHERE id = ?').run(member.id)
          if (member.user_id !== null) settleUser(ctx, member.user_id)
        })()
        return done('操作成功')
      },
    )

    app.post(
      '/api/frontend/team/join',
      {
        preHandler: requireUser,
        schema: {
          tags,
          body: object({ memberId: optionalId, name: text(200), phone: text(20), teamId: id }, ['name', 'phone', 'teamId']),
          response: noData,
        },
      },
      async (request) => {
        const teamId = requireOwner(ctx, request.userId, request.body.teamId).id
        // Counted ahead of the checks below, so attempts with a bad name, a bad phone or an
        // existing member use up the allowance too.
        countMemberLookup(ctx, request.userId)
        const name = driverName(request.body.name)
        const phone = request.body.phone.trim()
        if (!PHONE.test(phone)) throw new ApiError('请输入正确的手机号')
        // Gives a readable message where the insert would otherwise fail on the UNIQUE constraint.
        if (ctx.db.prepare('SELECT 1 FROM team_members WHERE team_id = ? AND phone = ?').get(teamId, phone)) {
          throw new ApiError('该司机已在车队中')
        }
        ctx.db.transaction(() => {
          addMember(ctx, teamId, phone, name, MEMBER_ROLE.DRIVER)
          const userId = userIdByPhone(ctx, phone)
          // No preferred fleet is passed, so a driver who already has a current fleet stays in it
          // and one without gets this fleet. A phone without an account is left to the trigger.
          if (userId !== undefined) settleUser(ctx, userId)
        })()
        return done('添加成功')
      },
    )

    app.post(
      '/api/frontend/team/updateMember',
      {
        preHandler: requireUser,
        schema: {
          tags,
          body: object({ memberId: id, name: text(200), phone: text(20), teamId: id }, ['memberId', 'name', 'phone', 'teamId']),
          response: noData,
        },
      },
      async (request) => {
        const { memberId, teamId } = request.body
        requireOwner(ctx, request.userId, teamId)
        const member = findMember(ctx, memberId)
        // Ownership was proved for teamId alone, so the member must belong to that very fleet;
        // otherwise an owner could rename members of other fleets by id.
        if (!member || member.team_id !== teamId) throw new ApiError('成员不存在')
        // the phone links the member to an account; a different driver is removed and added anew
        if (request.body.phone.trim() !== member.phone) throw new ApiError('司机手机号不可修改')
        // driverName runs before the statement does, so an invalid name throws with nothing
        // written. Only the name in this fleet changes, not the account's.
        ctx.db.prepare('UPDATE team_members SET name = ? WHERE id = ?').run(driverName(request.body.name), memberId)
        return done('修改成功')
      },
    )

    app.get(
      '/api/frontend/user/changeTeam',
      { preHandler: requireUser, schema: { tags: ['user'], querystring: object({ teamId: id }, ['teamId']), response: noData } },
      async (request) => {
        // The check is needed here because settleUser silently ignores a preferred fleet the user
        // does not belong to, and the switch would then report success without happening.
        const chosen = requireMember(ctx, request.userId, request.query.teamId)
        // The role is worked out again with the fleet: someone who owns one fleet and drives for
        // another changes role as they switch.
        settleUser(ctx, request.userId, chosen.id)
        return done('切换成功')
      },
    )

    vehicleRoutes(app, ctx)
  },
}
