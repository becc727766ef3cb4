import type { Id } from './api'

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

/** A member of a fleet (row of the member list). */
export interface TeamMember {
  /** the membership: `memberId` when editing or removing, a payee id in a mass transfer */
  id: Id
  name: string
  phone: string
  /** 2: the fleet's leader; other values: a driver */
  roleType: number
  /** the driver's account; the text "0" until their first login */
  driverUserId: string
}

/** A payee row of the mass transfer: a member with its selection flag. */
export interface PayeeRow extends TeamMember {
  checked: boolean
}

/** A vehicle. */
export interface LicensePlate {
  id: Id
  /** at most 7 characters */
  carNumber: string
  carModel: string
}

/** Sent when a vehicle is saved; `driverTeamId` '' without a fleet. */
export interface LicensePlateForm {
  carModel: string
  carNumber: string
  driverTeamId: Id | ''
}

/** Sent when a driver is added ( `memberId` '') or changed. */
export interface DriverForm {
  memberId: Id | ''
  name: string
  phone: string
  teamId: Id
}

/** From the fleet account's side: OUT to the driver, IN from the driver. */
export type TransferDirection = 'OUT' | 'IN'

export interface TransferRequest {
  /** fen */
  amount: number
  direction: TransferDirection
  remark: ''
  /** the member's `driverUserId` */
  userId: string
}

export interface TransferBatchRequest {
  /** fen, per payee */
  amount: number
  direction: 'OUT'
  /** membership ids */
  userIds: Id[]
}
