/*
 * Calls the build's chunk-naming functions directly on a small hand-written import graph, without
 * running a bundler. A case picks a group by its `debugName` and passes a module id with a fake
 * context; the function climbs from importer to importer up to the pages and answers with a chunk
 * name or null. The last block checks how Vant tags resolve to modules.
 */
import { describe, expect, it } from 'vitest'
import type { ChunkingContext } from 'rolldown'
import { CHUNK_GROUPS } from './chunks'
import { vantComponents } from './vantComponents'

type NameOf = (id: string, ctx: ChunkingContext) => string | null
/**
 * The cast holds for the groups looked up here, whose `name` is a function and not a fixed string.
 */
const group = (debugName: string) => CHUNK_GROUPS.find((g) => g.debugName === debugName)!.name as NameOf

// who imports whom: pages import modules, modules import modules
const root = process.cwd()
const page = (path: string) => `${root}/src/pages/${path}.vue`
/**
 * A file without an entry has no importers and so counts as a page itself; that is how
 * ScanSheet.vue, outside the pages folder, ends the climb.
 */
const IMPORTERS: Record<string, string[]> = {
  [`${root}/src/common/money.ts`]: [page('mine/order/index'), page('index/shop/index')],
  [`${root}/src/api/team.ts`]: [page('mine/team/index'), page('mine/team/change')],
  [`${root}/src/pages/mine/order/orderList.ts`]: [page('mine/order/index')],
  [`${root}/src/platform/web/sheet.ts`]: [`${root}/src/platform/web/views/ScanSheet.vue`, `${root}/src/pages/login/index.vue`],
  [`${root}/node_modules/vant/es/tabs/index.mjs`]: [page('mine/order/index'), page('mine/pay/voucher')],
}
/**
 * The naming functions read only `importers` from the context, so the rest is left out.
 */
const ctx = { getModuleInfo: (id: string) => ({ importers: IMPORTERS[id] ?? [] }) } as unknown as ChunkingContext

describe('the chunk of code several pages use', () => {
  it.each([
    ['pages of two packages', 'src/common/money.ts', 'shared'],
    ['pages of one sub-package', 'src/api/team.ts', 'pkg-mine'],
    ['one page: it goes with that page', 'src/pages/mine/order/orderList.ts', null],
    ['the main package (a sheet and a page)', 'src/platform/web/sheet.ts', 'shared'],
    ["a Vant component's stylesheet: with its code", 'node_modules/vant/es/tabs/style/index.mjs', 'pkg-mine'],
  ])('%s', (_, id, chunk) => {
    expect(group('packages')(`${root}/${id}`, ctx)).toBe(chunk)
  })

  it('names the code of one set of pages after the set', () => {
    const name = group('page sets')(`${root}/node_modules/vant/es/tabs/index.mjs`, ctx)
    expect(name).toMatch(/^pages-[0-9a-f]{8}$/)
    // The stylesheet has no entry in the graph; it gets the same name because it is looked up as
    // its component's index.mjs.
    expect(group('page sets')(`${root}/node_modules/vant/es/tabs/index.css`, ctx)).toBe(name)
    expect(group('page sets')(`${root}/src/common/money.ts`, ctx)).not.toBe(name)
    // One page is no set, so the module gets no name from this group.
    expect(group('page sets')(`${root}/src/pages/mine/order/orderList.ts`, ctx)).toBeNull()
  })
})

describe('Vant components by their tags', () => {
  it('imports each from its own module, with its styles', async () => {
    expect(await vantComponents().resolve('VanSwipeCell')).toEqual({
      name: 'SwipeCell',
      from: 'vant/es/swipe-cell',
      sideEffects: 'vant/es/swipe-cell/style/index',
    })
    expect(await vantComponents().resolve('MyPopup')).toBeUndefined()
  })
})
