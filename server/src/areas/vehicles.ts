/*
 * Answers the vehicle endpoints over the license_plates table and fills it with seed rows. Reading
 * or editing one vehicle first loads its row and checks that the user may see it. Adding and
 * editing then share one form check, which normalises the plate, demands ownership of the target
 * fleet and looks for a duplicate before anything is written. A null team_id marks a personal
 * vehicle, and the permission checks and queries branch on it.
 */
import type { ExactId } from '../lib/exactIds'
import type { SandboxApp } from '../areas'
import type { AppContext } from '../context'
import { ApiError, done, ok } from '../lib/envelope'
import { requireFilled } from '../lib/checks'
import { requireUser } from '../lib/session'
import { formatDateTime } from '../lib/time'
import { idOrNull, idParams, object, optionalId, text, type SchemaValue } from '../lib/validate'
import { findUser } from './account'
import { membershipOf, requireMember, requireOwner } from './membership'
import { int, list, noData, record, reply, str } from '../lib/replies'

/** A vehicle belongs to a fleet, or, added without one, to the user who added it. */
export const VEHICLE_SCHEMA = `
CREATE TABLE IF NOT EXISTS license_plates (
  id INTEGER PRIMARY KEY,
  team_id INTEGER REFERENCES teams(id),
  user_id INTEGER NOT NULL,
  car_number TEXT NOT NULL,
  car_model TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS license_plates_team ON license_plates(team_id);
`

/**
 * The columns the code uses from SELECT *; created_at is fetched too but left out here. user_id is
 * whoever added the vehicle, even when it belongs to a fleet.
 */
interface VehicleRow {
  id: number
  team_id: number | null
  user_id: number
  car_number: string
  car_model: string
}

// new-energy plates carry eight characters
const PLATE_MAX = 8
const MODEL_MAX = 30
const NOT_FOUND = '车辆不存在'

/** `driverTeamId` is '' for a vehicle of the user's own */
const VEHICLE = record({ id: int, carNumber: str, carModel: str, driverTeamId: { anyOf: [int, { type: 'string', maxLength: 0 }] } })

/**
 * Only null turns into ''. The adder's user_id is not part of the answer.
 */
const vehicleOut = (v: VehicleRow) => ({ id: v.id, carNumber: v.car_number, carModel: v.car_model, driverTeamId: v.team_id ?? '' })

function findVehicle(ctx: AppContext, vehicleId: ExactId): VehicleRow | undefined {
  return ctx.db.prepare('SELECT * FROM license_plates WHERE id = ?').get(vehicleId) as VehicleRow | undefined
}

/**
 * For a fleet's vehicle only current membership counts: someone who added it and later left the
 * fleet no longer sees it.
 */
function visibleTo(ctx: AppContext, userId: number, v: VehicleRow): boolean {
  return v.team_id === null ? v.user_id === userId : !!membershipOf(ctx, userId, v.team_id)
}

/** A fleet's vehicles change only by its owner; one's own vehicles only by oneself. */
function requireEditable(ctx: AppContext, userId: number, teamId: number | null): void {
  // Null passes unchecked, so a caller holding an existing row must first establish that it is the
  // user's own, as the PUT route does through visibleTo.
  if (teamId !== null) requireOwner(ctx, userId, teamId)
}

/** The checked fields of a vehicle form; a plate may appear once per fleet (or once among one's own). */
function vehicleInput(ctx: AppContext, userId: number, body: SchemaValue<typeof bodySchema>, exceptId = 0) {
  // Upper-casing comes before the duplicate lookup, so 浙a12345 and 浙A12345 count as the same
  // plate.
  const carNumber = requireFilled(body.carNumber, '请输入车牌号').toUpperCase()
  // Spreading counts code points instead of UTF-16 units. 浙A12345 has 7 and passes; a ninth
  // character is refused.
  if ([...carNumber].length > PLATE_MAX) throw new ApiError(`车牌号最多${PLATE_MAX}个字符`)
  const carModel = requireFilled(body.carModel, '请输入车辆信息')
  if (carModel.length > MODEL_MAX) throw new ApiError(`车辆信息不能超过${MODEL_MAX}个字`)
  const teamId = idOrNull(body.driverTeamId)
  // Runs before the lookup below, so a user who does not own the target fleet is refused before
  // its plates are searched.
  requireEditable(ctx, userId, teamId)
  // With a fleet id, only the first branch can match. With null, `team_id = NULL` is never true in
  // SQL, so only the user's personal rows are compared. The same plate may therefore stand in two
  // fleets. The table has no unique constraint, so this lookup alone keeps the rule.
  const twin = ctx.db
    .prepare(
      `SELECT 1 FROM license_plates WHERE car_number = ? AND id != ?
       AND (team_id = ? OR (team_id IS NULL AND ? IS NULL AND user_id = ?))`,
    )
    .get(carNumber, exceptId, teamId, teamId, userId)
  if (twin) throw new ApiError('该车牌号已添加')
  return { carNumber, carModel, teamId }
}

const bodySchema = object({ carModel: text(200), carNumber: text(20), driverTeamId: optionalId }, ['carModel', 'carNumber'])

export function vehicleRoutes(app: SandboxApp, ctx: AppContext): void {
  const tags = ['driverLicensePlate']

  // with a fleet: its vehicles; without: the user's own and those of their current fleet
  app.get(
    '/api/frontend/driverLicensePlate/list',
    { preHandler: requireUser, schema: { tags, querystring: object({ teamId: optionalId }), response: reply(list(VEHICLE)) } },
    async (request) => {
      const teamId = idOrNull(request.query.teamId)
      if (teamId !== null) {
        requireMember(ctx, request.userId, teamId)
        return ok((ctx.db.prepare('SELECT * FROM license_plates WHERE team_id = ? ORDER BY id').all(teamId) as VehicleRow[]).map(vehicleOut))
      }
      // The user's row may name a fleet they no longer belong to, so the membership is confirmed
      // before its vehicles are included.
      const current = findUser(ctx, request.userId)?.team_id ?? null
      const currentTeam = current !== null && membershipOf(ctx, request.userId, current) ? current : null
      // When currentTeam is null, `team_id = ?` matches no row and just the personal vehicles
      // remain.
      const rows = ctx.db
        .prepare('SELECT * FROM license_plates WHERE (team_id IS NULL AND user_id = ?) OR team_id = ? ORDER BY id')
        .all(request.userId, currentTeam) as VehicleRow[]
      return ok(rows.map(vehicleOut))
    },
  )

  app.get(
    '/api/frontend/driverLicensePlate/:id',
    { preHandler: requireUser, schema: { tags, params: idParams, response: reply(VEHICLE) } },
    async (request) => {
      const vehicle = findVehicle(ctx, request.params.id)
      // A vehicle of others gets the same answer as a missing one, so the reply does not reveal
      // that the id exists.
      if (!vehicle || !visibleTo(ctx, request.userId, vehicle)) throw new ApiError(NOT_FOUND)
      return ok(vehicleOut(vehicle))
    },
  )

  app.post(
    '/api/frontend/driverLicensePlate/',
    { preHandler: requireUser, schema: { tags, body: bodySchema, response: noData } },
    async (request) => {
      const input = vehicleInput(ctx, request.userId, request.body)
      ctx.db
        .prepare('INSERT INTO license_plates (team_id, user_id, car_number, car_model, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(input.teamId, request.userId, input.carNumber, input.carModel, formatDateTime(ctx.clock.now()))
      return done('添加成功')
    },
  )

  app.put(
    '/api/frontend/driverLicensePlate/:id',
    { preHandler: requireUser, schema: { tags, params: idParams, body: bodySchema, response: noData } },
    async (request) => {
      const vehicle = findVehicle(ctx, request.params.id)
      if (!vehicle || !visibleTo(ctx, request.userId, vehicle)) throw new ApiError(NOT_FOUND)
      // Checks the fleet the vehicle is in now; vehicleInput checks the one it is moving to.
      // Moving from fleet 1 to fleet 2 thus takes ownership of both.
      requireEditable(ctx, request.userId, vehicle.team_id)
      // Passing the vehicle's own id keeps it from being its own duplicate when the plate is saved
      // unchanged.
      const input = vehicleInput(ctx, request.userId, request.body, vehicle.id)
      // user_id and created_at keep their values, so an edit does not change who added the
      // vehicle.
      ctx.db
        .prepare('UPDATE license_plates SET team_id = ?, car_number = ?, car_model = ? WHERE id = ?')
        .run(input.teamId, input.carNumber, input.carModel, vehicle.id)
      return done('编辑成功')
    },
  )
}

/**
 * These rows bypass vehicleInput, so they must keep its rules themselves: upper-case plates, the
 * length limits and no repeat within a fleet.
 */
const SEED_VEHICLES: [teamId: number | null, userId: number, plate: string, model: string][] = [
  [1, 2, '浙A12345', '解放J6P 牵引车'],
  [1, 2, '浙A6M278', '东风天龙 载货车'],
  [1, 2, '浙A9C031', '重汽豪沃 自卸车'],
  [1, 2, '浙AD5521', '陕汽德龙X3000'],
  [1, 2, '浙A3H806', '福田欧曼 厢式货车'],
  [2, 2, '浙B7L512', '江淮格尔发 冷藏车'],
  [2, 2, '浙B2K990', '解放JH6 冷藏车'],
  [null, 1, '浙A8K2M1', '解放J6L 载货车'],
]

/**
 * With foreign keys on, fleets 1 and 2 must exist before this runs, or the inserts fail.
 */
export function seedVehicles(ctx: AppContext): void {
  const insert = ctx.db.prepare('INSERT INTO license_plates (team_id, user_id, car_number, car_model, created_at) VALUES (?, ?, ?, ?, ?)')
  const now = formatDateTime(ctx.clock.now())
  for (const [teamId, userId, plate, model] of SEED_VEHICLES) insert.run(teamId, userId, plate, model, now)
}
