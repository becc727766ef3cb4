const FOCUS_GRACE_MS = 1000

/**
 * Opens the browser's file picker on a hidden input (a browser test fills it with setInputFiles). Resolves with
 * the chosen files, or none when the picker is dismissed: the input's 'cancel' event where the browser fires it,
 * else the window getting its focus back without a choice.
 */
export function pickFiles({ accept, multiple }: { accept: string; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.hidden = true
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // older browsers send no 'cancel'; a choice's 'change' can trail the focus a little
    const onFocus = () => setTimeout(() => finish(Array.from(input.files ?? [])), FOCUS_GRACE_MS)
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    window.addEventListener('focus', onFocus, { once: true })
    input.click()
  })
}
