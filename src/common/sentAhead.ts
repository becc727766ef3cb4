/**
 * A request a page makes at its first load, sent ahead as the app starts at that page (opened by link), so that
 * its reply is on its way while the page's code still loads. The page's own call takes that reply over, once, when
 * it asks with the same arguments; any other call, and every later one, is sent afresh.
 */
export function sentAhead<A extends unknown[], R>(send: (...args: A) => R) {
  let ahead: { key: string; reply: R } | undefined
  return {
    sendAhead(...args: A): void {
      ahead = { key: JSON.stringify(args), reply: send(...args) }
    },
    send(...args: A): R {
      const taken = ahead
      ahead = undefined
      return taken && taken.key === JSON.stringify(args) ? taken.reply : send(...args)
    },
  }
}
