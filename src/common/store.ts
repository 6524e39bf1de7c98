import { reactive } from 'vue'
import { reLaunch } from '@/platform/shell'

export interface TabItem {
  index: number
  path: string
  text: string
  /** the tab's picture in the staff picture folder, and its highlighted form */
  imgPath: string
  imgActive: string
}

const picture = (name: string) => `static/property/${name}.svg`

// The shared store: the staff tabs and the one mutation that switches them.
// The pictures are named here and drawn by the tab bar, which carries them:
// start-up does not. A plain reactive record: a store library would weigh
// more in the start-up bundle than all that it holds.
export interface AppStore {
  readonly tabList: TabItem[]
  /** relaunches the app at the item's path (which may carry a query) */
  changeTabBar(item: Pick<TabItem, 'path'>): void
}

function createStore(): AppStore {
  return reactive({
    tabList: [
      { index: 0, path: '/view-property/home/index', text: '首页', imgPath: picture('home'), imgActive: picture('home-choose') },
      { index: 1, path: '/view-property/todo/index', text: '待办', imgPath: picture('todo'), imgActive: picture('todo-choose') },
      { index: 2, path: '/view-property/apply/index', text: '申请', imgPath: picture('apply'), imgActive: picture('apply-choose') },
      { index: 3, path: '/view-property/me/index', text: '我的', imgPath: picture('me'), imgActive: picture('me-choose') },
    ],
    changeTabBar(item: Pick<TabItem, 'path'>) {
      reLaunch(item.path)
    },
  })
}

let store: AppStore | null = null

/** the one store of the app */
export function useAppStore(): AppStore {
  return (store ??= createStore())
}
