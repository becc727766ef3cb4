/*
 * Mounts a page with a three-row paged list, changes the state of the last row, removes the row
 * before it and checks that the state stayed with its row. The state lives in the DOM and in the
 * swipe cells, not in the list's items, so it survives only if Vue matches rows by id.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { SwipeCell } from 'vant'
import { mountPage } from '@/testing/mountPage'
import { ok } from '@/testing'
import { usePagedList, type PagedList as List } from '@/services/pagedList'
import PagedList from './PagedList.vue'

type Row = { id: number; title: string }

async function openList() {
  // Assigned in setup, which runs during mountPage, so it can be used only after the mount.
  let list!: List<Row>
  const Page = defineComponent({
    setup() {
      list = usePagedList({ fetch: vi.fn().mockResolvedValue(ok([1, 2, 3].map((id) => ({ id, title: `行${id}` })))) })
      return () =>
        h(
          PagedList<Row>,
          { list, rowKey: 'id' },
          {
            default: ({ item }: { item: Row }) =>
              h(
                SwipeCell,
                { 'data-row': item.id, rightWidth: 60 },
                {
                  // Nothing binds the checkbox's checked state, so a tick exists only on this DOM
                  // element.
                  default: () => [h('label', [h('input', { type: 'checkbox' }), item.title])],
                  right: () => h('button', '删除'),
                },
              ),
          },
        )
    },
  })
  const mounted = await mountPage(Page, { path: 'pages/mine/order/index' })
  await list.reload()
  await nextTick()
  return { list, ...mounted }
}

describe('paged list rows', () => {
  it('keep their own state when a row before them goes: a swipe-open row stays open, a ticked box stays ticked', async () => {
    const { list, wrapper } = await openList()
    const row = (id: number) => wrapper.find(`[data-row="${id}"]`)
    // Found in render order, so index 2 is the row with id 3.
    const swipe = wrapper.findAllComponents(SwipeCell)
    ;(swipe[2].vm as unknown as { open: (side: 'right') => void }).open('right')
    await row(3).find('input').setValue(true)

    // Matched by position, row 3 would take over row 2's closed, unticked elements and both checks
    // on it would fail.
    list.items.value = list.items.value.filter((item) => item.id !== 2)
    await nextTick()

    expect(wrapper.findAll('[data-row]').map((el) => el.attributes('data-row'))).toEqual(['1', '3'])
    expect((row(3).find('input').element as HTMLInputElement).checked).toBe(true)
    expect((row(1).find('input').element as HTMLInputElement).checked).toBe(false)
    // Opening the right side slides the content left, hence the negative offset.
    expect(row(3).find('.van-swipe-cell__wrapper').attributes('style')).toContain('translate3d(-')
    expect(row(1).find('.van-swipe-cell__wrapper').attributes('style') ?? '').not.toContain('translate3d(-')
  })
})
