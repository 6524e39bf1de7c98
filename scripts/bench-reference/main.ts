// The bench's yardstick: a bare Vue + Vant app that pushes one minimal page
// (a nav bar over a screenful of plain cells) over another, with nothing of
// the app around it. Its warm tap is what a page push costs at the least.
import { createApp, defineComponent, h, shallowRef } from 'vue'
import { Cell, CellGroup, NavBar } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/cell/style/index'

const Pushed = defineComponent(() => () =>
  h('div', [
    h(NavBar, { title: '详情', leftArrow: true }),
    h(CellGroup, null, () => Array.from({ length: 10 }, (_, i) => h(Cell, { title: `项目 ${i + 1}`, value: '内容', isLink: true }))),
  ]),
)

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
