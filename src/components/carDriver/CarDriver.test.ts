/*
 * Mounts the driver's view of a fleet with two members and no cars, and checks that it is
 * read-only apart from calling a member. Taps are judged by what the memory platform recorded.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryPlatform } from '@/platform/memory'
import { platformKey, setAppPlatform } from '@/platform/keys'
import CarDriver from './CarDriver.vue'

describe('driver view', () => {
  it('marks the leader, offers no changes, and places one call per tap on a number', async () => {
    const platform = createMemoryPlatform()
    // The same platform instance is registered here and provided to the component, so a call it
    // places shows up in the object read below.
    setAppPlatform(platform)
    const wrapper = mount(CarDriver, {
      props: {
        team: { id: 1, name: '浙A运输车队', driverNum: 2, carNum: 0 },
        members: [
          { id: 1, name: '李队长', phone: '13800000002', roleType: 2, driverUserId: '2' },
          { id: 2, name: '王师傅', phone: '13800000003', roleType: 3, driverUserId: '3' },
        ],
        cars: [],
      },
      global: { provide: { [platformKey as symbol]: platform } },
    })
    const rows = wrapper.findAll('.fleet-row')
    expect(rows.map((row) => row.find('img[alt="队长"]').exists())).toEqual([true, false])
    // Comparing the matching labels with an empty list makes a failure name the button that should
    // not be there.
    expect(
      wrapper
        .findAll('button')
        .map((b) => b.text())
        .filter((t) => /编辑|转账|添加/.test(t)),
    ).toEqual([])
    await rows[1].find('.fleet-row__phone').trigger('click')
    // The whole list is compared, so a second call from the same tap would fail too.
    expect(platform.recorded.calls).toEqual(['13800000003'])
    await wrapper.find('.fleet-switch').trigger('click')
    expect(wrapper.text()).toContain('暂无车辆')
  })
})
