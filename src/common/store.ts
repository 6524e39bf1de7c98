import { defineStore } from 'pinia'
import { reLaunch } from '@/platform/shell'

export interface TabItem {
  index: number
  path: string
  text: string
  imgPath: string
  imgActive: string
}

const img = (name: string) => `/static/property/${name}.svg`

// The shared store: the staff tabs and the one mutation that switches them.
export const useAppStore = defineStore('app', {
  state: () => ({
    tabList: [
      { index: 0, path: '/view-property/home/index', text: '首页', imgPath: img('home'), imgActive: img('home-choose') },
      { index: 1, path: '/view-property/todo/index', text: '待办', imgPath: img('todo'), imgActive: img('todo-choose') },
      { index: 2, path: '/view-property/apply/index', text: '申请', imgPath: img('apply'), imgActive: img('apply-choose') },
      { index: 3, path: '/view-property/me/index', text: '我的', imgPath: img('me'), imgActive: img('me-choose') },
    ] as TabItem[],
  }),
  actions: {
    /** relaunches the app at the item's path (which may carry a query) */
    changeTabBar(item: Pick<TabItem, 'path'>) {
      reLaunch(item.path)
    },
  },
})
