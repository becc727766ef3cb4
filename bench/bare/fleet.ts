// Bare fleet page (owner): the fleet card, then members and vehicles, the space kept until both are in.
import { createApp, defineComponent, h, ref } from 'vue'
import { Cell } from 'vant'
import 'vant/es/cell/style'
import { get, user } from './api'

interface Team {
  name: string
  driverNum: number
  carNum: number
  /**
   * Shown divided by 100: 12345 appears as 123.45.
   */
  balance: number
}

const App = defineComponent({
  setup() {
    const team = ref<Team>()
    const members = ref<{ name: string; phone: string }[]>()
    const teamId = user().teamId ?? ''
    // An answer without data leaves `team` undefined, so the 400px placeholder stays.
    void get<Team>(`/api/frontend/team/detail?teamId=${teamId}`).then((data) => (team.value = data))
    // An answer without data becomes an empty list, which is truthy: the card then shows with no
    // member rows, where undefined would hold the placeholder.
    void get<typeof members.value>(`/api/frontend/team/listTeamMember?teamId=${teamId}&pageIndex=1&pageSize=10`).then(
      (data) => (members.value = data ?? []),
    )
    // The answer is not kept; the render below waits only for the two requests above.
    void get(`/api/frontend/driverLicensePlate/list?teamId=${teamId}`)
    return () =>
      h('div', { style: 'min-height:640px' }, [
        h('h3', '车队信息'),
        team.value && members.value
          ? [
              h(Cell, {
                title: team.value.name,
                label: `人数：${team.value.driverNum}人 车辆：${team.value.carNum}辆`,
                value: String(team.value.balance / 100),
              }),
              ...members.value.map((member) => h(Cell, { class: 'bare-row', title: member.name, value: member.phone })),
            ]
          : h('div', { style: 'height:400px' }),
      ])
  },
})

createApp(App).mount('#app')
