import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import type { Area } from './areas'
import type { AppContext } from './context'
import { distanceKm } from './lib/geo'

/** Opens (creating its folder) the database file, or a private in-memory one for ':memory:'. */
export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.function('distance_km', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    [lat1, lng1, lat2, lng2].every((v) => typeof v === 'number')
      ? distanceKm({ lat: Number(lat1), lng: Number(lng1) }, { lat: Number(lat2), lng: Number(lng2) })
      : null,
  )
  return db
}

/** Creates every area's tables; a database that was never seeded gets the areas' seed rows. */
export function prepareDatabase(ctx: AppContext, areas: Area[]): void {
  for (const area of areas) ctx.db.exec(area.schema)
  if (ctx.db.pragma('user_version', { simple: true }) !== 0) return
  ctx.db.transaction(() => {
    for (const area of areas) area.seed?.(ctx)
    ctx.db.pragma('user_version = 1')
  })()
}

/** True when the table exists, for areas that read another area's table when it is there. */
export function hasTable(ctx: AppContext, name: string): boolean {
  return !!ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
}
