import { defineComponent, h, provide, type Component } from 'vue'
import { onTestFinished } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryPlatform } from '@/platform/memory'
import { platformKey, setAppPlatform } from '@/platform/keys'
import { createTestStack } from './stack'
import type { PagePath } from '@/runtime/pageMap'
import { pageRecordKey } from '@/runtime/hooks'
import { normalizeQuery, type QueryInput } from '@/runtime/url'

type MemoryPlatform = ReturnType<typeof createMemoryPlatform>

/**
 * Mounts a page component as the top page of a fresh stack, with Pinia and a memory platform, and
 * runs its load and show hooks; the page is unmounted when the test ends.
 */
export async function mountPage(
  component: Component,
  options: {
    path?: PagePath
    query?: QueryInput
    platform?: MemoryPlatform
    /** runs once Pinia and the platform are set, before the page opens (e.g. to fill a store) */
    before?: () => void
  } = {},
) {
  const platform = options.platform ?? createMemoryPlatform()
  setAppPlatform(platform)
  const pinia = createPinia()
  setActivePinia(pinia)
  options.before?.()
  const stack = createTestStack()
  if (options.path && options.path !== 'pages/layout/index') stack.navigateTo(options.path, options.query)
  const page = stack.top.value
  if (!options.path) Object.assign(page.query, normalizeQuery(options.query))

  const Host = defineComponent({
    setup() {
      provide(pageRecordKey, page)
      return () =>
        h(component, {
          onVnodeMounted: (vnode: { component?: { exposed?: unknown } | null }) =>
            stack.pageMounted(page, (vnode.component?.exposed ?? {}) as Record<string, unknown>),
        })
    },
  })
  const wrapper = mount(Host, { global: { plugins: [pinia, stack], provide: { [platformKey as symbol]: platform } } })
  // app events reach every live page: a page left mounted would answer the next test's events
  onTestFinished(() => wrapper.unmount())
  await flushPromises()
  return { wrapper, platform, page, stack }
}
