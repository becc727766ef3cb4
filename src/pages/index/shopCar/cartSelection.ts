import type { CartItem } from '@/types/cart'

export function selectedLines(lines: readonly CartItem[]): CartItem[] {
  return lines.filter((line) => line.isChecked)
}

/** The "全选" mark: only a cart with lines, all of them selected. */
export function allSelected(lines: readonly CartItem[]): boolean {
  return lines.length > 0 && lines.every((line) => line.isChecked)
}

/** Sets every line to the opposite of what the mark shows; the flags change in place. */
export function toggleAll(lines: CartItem[]): void {
  const checked = !allSelected(lines)
  for (const line of lines) line.isChecked = checked
}
