/** Keeps the layout unit at frame width / 750 as the window changes. */
export function trackFrameUnit(frame: HTMLElement, onWidth?: (width: number) => void): void {
  const apply = () => {
    const width = frame.clientWidth || window.innerWidth
    document.documentElement.style.setProperty('--rpx', `${width / 750}px`)
    onWidth?.(width)
  }
  apply()
  new ResizeObserver(apply).observe(frame)
}
