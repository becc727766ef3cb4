import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { AppContext } from './context'
import type { NumericTypes } from './lib/validate'

/**
 * Route inputs are typed from their schemas (`numeric` values as what the keyword leaves), replies from
 * their reply schemas (64-bit ids as numbers or bigints, which the reply serializer writes exactly).
 */
export type SandboxTypes = JsonSchemaToTsProvider<{
  ValidatorSchemaOptions: { deserialize: NumericTypes }
  SerializerSchemaOptions: { deserialize: [{ pattern: { format: 'int64' }; output: number | bigint }] }
}>

/** The instance the areas add their routes to. */
export type SandboxApp = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, SandboxTypes>

/** One resource of the API: its tables, its seed rows and its routes. */
export interface Area {
  name: string
  /** CREATE TABLE statements, run on every start (IF NOT EXISTS) */
  schema: string
  /** fills a fresh database; areas seed in the order of AREAS */
  seed?(ctx: AppContext): void
  /** brings time-dependent rows up to date (an unpaid order that lapsed); runs before every API and operator request */
  settle?(ctx: AppContext): void
  routes(app: SandboxApp, ctx: AppContext): void | Promise<void>
}
