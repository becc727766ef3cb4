import { createApp, h, ref, type Component } from 'vue'

/** A shown sheet. Sheet components take `show` as their model and emit `answer` and, after closing, `closed`. */
export interface SheetHandle<T> {
  result: Promise<T>
  /** Closes the sheet; a call that has not been answered settles with the fallback. */
  close(): void
}

type Loader = () => Promise<{ default: Component }>

const openListeners = new Set<() => void>()

/** Runs `listener` whenever a sheet opens (the loading indicator steps aside, as under a phone's own screens). */
export function onSheetOpen(listener: () => void): () => void {
  openListeners.add(listener)
  return () => openListeners.delete(listener)
}

/**
 * Mounts a lazily loaded sheet over the app. The call settles with the first answer the sheet emits, or with
 * `fallback` when the sheet closes without one, so closing a sheet is always a cancel and nothing waits for ever.
 */
export function presentSheet<T>(load: Loader, props: Record<string, unknown>, fallback: T): SheetHandle<T> {
  const show = ref(true)
  let settle: (value: T) => void = () => undefined
  const result = new Promise<T>((resolve) => {
    let settled = false
    settle = (value) => {
      if (settled) return
      settled = true
      resolve(value)
    }
  })

  load().then(
    ({ default: component }) => {
      if (!show.value) return settle(fallback)
      openListeners.forEach((listener) => listener())
      // inside the phone frame when the app is drawn in one, like the phone's own screens
      const parent = document.getElementById('app-frame') ?? document.body
      const host = parent.appendChild(document.createElement('div'))
      const app = createApp({
        render: () =>
          h(component, {
            ...props,
            show: show.value,
            'onUpdate:show': (value: boolean) => (show.value = value),
            onAnswer: settle,
            onClosed: () => {
              settle(fallback)
              app.unmount()
              host.remove()
            },
          }),
      })
      app.mount(host)
    },
    () => settle(fallback),
  )

  return {
    result,
    close: () => {
      show.value = false
    },
  }
}
