import { defineStore } from 'pinia'
import { reLaunch } from '@/platform/shell'
import homeImg from '@/static/property/home.svg'
import homeActiveImg from '@/static/property/home-choose.svg'
import todoImg from '@/static/property/todo.svg'
import todoActiveImg from '@/static/property/todo-choose.svg'
import applyImg from '@/static/property/apply.svg'
import applyActiveImg from '@/static/property/apply-choose.svg'
import meImg from '@/static/property/me.svg'
import meActiveImg from '@/static/property/me-choose.svg'

export interface TabItem {
  index: number
  path: string
  text: string
  imgPath: string
  imgActive: string
}

// The shared store: the staff tabs and the one mutation that switches them.
// The pictures are imported so that the build gives them their final addresses.
export const useAppStore = defineStore('app', {
  state: () => ({
    tabList: [
      { index: 0, path: '/view-property/home/index', text: '首页', imgPath: homeImg, imgActive: homeActiveImg },
      { index: 1, path: '/view-property/todo/index', text: '待办', imgPath: todoImg, imgActive: todoActiveImg },
      { index: 2, path: '/view-property/apply/index', text: '申请', imgPath: applyImg, imgActive: applyActiveImg },
      { index: 3, path: '/view-property/me/index', text: '我的', imgPath: meImg, imgActive: meActiveImg },
    ] as TabItem[],
  }),
  actions: {
    /** relaunches the app at the item's path (which may carry a query) */
    changeTabBar(item: Pick<TabItem, 'path'>) {
      reLaunch(item.path)
    },
  },
})
