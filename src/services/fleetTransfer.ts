import { transfer, transferBatch } from '@/api/wallet'
import { fenToYuan, type Fen } from '@/common/money'
import { usePlatform } from '@/platform/keys'
import type { ApiResponse } from '@/types/api'
import type { TeamMember, TransferDirection } from '@/types/team'

/** fen as yuan with two decimals: 1000 → "10.00" */
const yuanText = (fen: Fen) => (fenToYuan(fen) ?? 0).toFixed(2)

/** The last look before a single transfer: who, which way, how much. */
export function transferQuestion(name: string, direction: TransferDirection, fen: number): string {
  return direction === 'OUT' ? `确认向${name}转出${yuanText(fen)}元？` : `确认将${name}账户的${yuanText(fen)}元转至车队账户？`
}

/** The last look before a mass transfer: the payee (or how many) and the total. */
export function massTransferQuestion(names: string[], fenEach: number): string {
  if (names.length === 1) return transferQuestion(names[0], 'OUT', fenEach)
  return `确认向${names.length}位司机各转出${yuanText(fenEach)}元，共${yuanText(fenEach * names.length)}元？`
}

async function confirmed(question: string): Promise<boolean> {
  return (await usePlatform().ui.showModal({ title: '确认转账', content: question })).confirm
}

/** Sends a single transfer once the owner has confirmed it; undefined when they stepped back. */
export async function confirmTransfer(
  member: Pick<TeamMember, 'name' | 'driverUserId'>,
  direction: TransferDirection,
  fen: number,
): Promise<ApiResponse<unknown> | undefined> {
  if (!(await confirmed(transferQuestion(member.name, direction, fen)))) return undefined
  return transfer({ amount: fen, direction, remark: '', userId: String(member.driverUserId) })
}

/** Sends the same amount to each payee once the owner has confirmed it; undefined when they stepped back. */
export async function confirmTransferBatch(payees: Pick<TeamMember, 'id' | 'name'>[], fenEach: number): Promise<ApiResponse<unknown> | undefined> {
  if (
    !(await confirmed(
      massTransferQuestion(
        payees.map((payee) => payee.name),
        fenEach,
      ),
    ))
  )
    return undefined
  return transferBatch({ amount: fenEach, direction: 'OUT', userIds: payees.map((payee) => payee.id) })
}
