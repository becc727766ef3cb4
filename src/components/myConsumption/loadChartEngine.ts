let engine: Promise<typeof import('./chartEngine')> | undefined

/** The chart library, in its own chunk, loaded once for every chart of the page. */
export function loadChartEngine() {
  engine ??= import('./chartEngine')
  return engine
}
