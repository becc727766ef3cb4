import { ref, shallowRef } from 'vue'
import type { ApiResponse } from '@/types/api'
import type { CompanySuggestion } from '@/types/invoice'

export const SEARCH_DELAY_MS = 500

/**
 * Company suggestions for the title name: a search runs 500 ms after the last keystroke, and only the
 * reply of the latest search is shown, so companies for a name no longer typed never come back.
 */
export function useCompanySearch(search: (name: string) => Promise<ApiResponse<CompanySuggestion[]>>) {
  const suggestions = shallowRef<CompanySuggestion[]>([])
  const shown = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  // bumped by every search sent and by hide(): a reply of an earlier round is dropped
  let round = 0

  async function run(name: string) {
    const mine = ++round
    const res = await search(name).catch(() => undefined)
    if (mine !== round || !res || res.code !== 0 || !Array.isArray(res.data)) return
    suggestions.value = res.data.filter((row): row is CompanySuggestion => typeof row === 'object' && row !== null)
    shown.value = true
  }

  /** A keystroke in the name field; only enterprises are looked up. */
  function typed(name: string, company: number) {
    clearTimeout(timer)
    // an emptied name leaves no companies of the old one on screen
    if (!name) hide()
    if (company !== 1 || !name) return
    timer = setTimeout(() => void run(name), SEARCH_DELAY_MS)
  }

  /** Hides the list and forgets any search scheduled or under way. */
  function hide() {
    clearTimeout(timer)
    round += 1
    shown.value = false
  }

  return { suggestions, shown, typed, hide }
}
