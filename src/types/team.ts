import type { Id } from './order'

/** A fleet. */
export interface Team {
  id: Id
  name: string
  /** members */
  driverNum: number
  /** vehicles */
  carNum: number
  /** fen, the fleet account */
  balance: number
  /** list rows only: the fleet cannot be switched to */
  disabled?: boolean
}
