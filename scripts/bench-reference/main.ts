// The bench's yardsticks: a bare Vue + Vant app that pushes one screen over
// a start page, with nothing of the app around it. The screen is the one a
// staff tab draws afresh at each arrival, built from the kit's own controls
// (`?screen=apply`: the leave form; `?screen=todo`: the task list), so its
// warm tap is what drawing that screen costs with the kit alone.
import { createApp, defineComponent, h, shallowRef, type VNode } from 'vue'
import { Badge, Button, Cell, CellGroup, Field, NavBar, Tab, Tabbar, TabbarItem, Tabs, Tag } from 'vant'
import 'vant/es/badge/style/index'
import 'vant/es/button/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/field/style/index'
import 'vant/es/nav-bar/style/index'
import 'vant/es/tab/style/index'
import 'vant/es/tabs/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'
import 'vant/es/tag/style/index'

const TABS: Record<string, string[]> = {
  apply: ['请假', '离职', '报事', '报修'],
  todo: ['设备维修', '设备巡检', '报警处理', '报废处理'],
}

/** the title bar with the unread count, the kind tabs, the screen's body and the tab bar */
const frame = (screen: string, body: () => VNode[]): VNode =>
  h('div', [
    h(NavBar, { title: '云栖花园' }, { right: () => h(Badge, { content: 3 }, () => h('span', '消息')) }),
    h(Tabs, { active: 0 }, () => TABS[screen].map((title) => h(Tab, { title }))),
    h('div', body()),
    h(Tabbar, { modelValue: 1, fixed: false }, () => ['首页', '待办', '申请', '我的'].map((text) => h(TabbarItem, null, () => text))),
  ])

const applyForm = (): VNode[] => [
  h(CellGroup, { inset: true, title: '请假申请' }, () => [
    h(Field, { label: '姓 名', modelValue: '张三', disabled: true }),
    ...['开始时间', '结束时间', '请假类型', '审批人'].map((label) => h(Field, { label, placeholder: '请选择', isLink: true, readonly: true })),
    h(Field, { label: '请假原因', type: 'textarea', rows: 3, maxlength: 200, placeholder: '请填写原因', showWordLimit: true }),
  ]),
  h('div', { style: 'margin:16px' }, [h(Button, { type: 'primary', block: true, round: true }, () => '提 交')]),
]

const taskCards = (): VNode[] =>
  Array.from({ length: 5 }, (_, i) =>
    h(CellGroup, { inset: true, style: 'margin-top:12px' }, () => [
      h(Cell, { title: `设备维修任务 ${i + 1}` }, { value: () => h(Tag, { type: 'warning' }, () => '待处理') }),
      h(Cell, { title: '设备名称：', value: '电梯' }),
      h(Cell, { title: '设备编号：', value: `DT-00${i + 1}` }),
      h(Cell, { title: '设备地址：', value: '3号楼' }),
      h('div', { style: 'display:flex;gap:8px;padding:8px 16px' }, [h(Button, { size: 'small', type: 'primary' }, () => '立即处理'), h(Button, { size: 'small' }, () => '查看详情')]),
    ]),
  )

const screen = new URLSearchParams(location.search).get('screen') === 'todo' ? 'todo' : 'apply'
const Pushed = defineComponent(() => () => frame(screen, screen === 'todo' ? taskCards : applyForm))

const App = defineComponent(() => {
  const stack = shallowRef<string[]>(['start'])
  const open = (): void => {
    stack.value = [...stack.value, 'pushed']
  }
  const back = (): void => {
    stack.value = stack.value.slice(0, -1)
  }
  addEventListener('popstate', back)
  return () =>
    stack.value.map((route, i) =>
      h('section', { key: i, class: ['page-host', i === stack.value.length - 1 ? '' : 'page-hidden'], 'data-route': route, style: i === stack.value.length - 1 ? '' : 'display:none' }, [
        h('div', { class: 'page-body' }, [
          route === 'start'
            ? h('div', [h(NavBar, { title: '首页' }), h(CellGroup, null, () => [h(Cell, { title: '打开', isLink: true, onClick: () => (history.pushState({}, ''), open()) })])])
            : h(Pushed),
        ]),
      ]),
    )
})

createApp(App).mount('#app')
