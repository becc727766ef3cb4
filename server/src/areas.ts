import type { FastifyInstance } from 'fastify'
import type { AppContext } from './context'

/** One resource of the API: its tables, its seed rows and its routes. */
export interface Area {
  name: string
  /** CREATE TABLE statements, run on every start (IF NOT EXISTS) */
  schema: string
  /** fills a fresh database; areas seed in the order of AREAS */
  seed?(ctx: AppContext): void
  /** brings time-dependent rows up to date (an unpaid order that lapsed); runs before every API and operator request */
  settle?(ctx: AppContext): void
  routes(app: FastifyInstance, ctx: AppContext): void | Promise<void>
}
