import { installDialogFocus } from './dialogFocus'
import { installKeyboardActivation } from './keyboardActivation'

/** Focus handling of modal views and keyboard presses of drawn controls, for the whole document. */
export function installAccessibility(doc: Document): () => void {
  const stops = [installDialogFocus(doc), installKeyboardActivation(doc)]
  return () => stops.forEach((stop) => stop())
}
