/*
 * Builds the Vue application and opens its entry page, handing the app and store back without
 * mounting them. The shell receives its page functions before anything navigates. Directives and
 * global properties are registered next, so components can use them once rendered, and the entry
 * route is opened last.
 */
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { configurePages, reLaunch } from '@/platform/shell'
import { prepareFeedback } from '@/platform/feedback'
import { pageEntry, loadPage, loadedPage, fetchPageFiles, prefetchPages, tabPages, ENTRY_PAGE } from './pages'
import { $api } from '@/common/api'
import { Uploader } from '@/common/uploader'
import { useAppStore } from '@/common/store'
import { statusBar, customBar, onLaunch } from '@/common/layout'
import { vTap } from '@/component/tap/tap'
import { vPickerKeys } from '@/component/picker-keys/picker-keys'
import './styles/base.css'
import './styles/common.css'

// Start-up: the application object with its shared services, then the entry page.
export function createQuelvoApp(): { app: VueApp; store: ReturnType<typeof useAppStore> } {
  configurePages({ entry: pageEntry, load: loadPage, loaded: loadedPage, fetchFiles: fetchPageFiles, prepareNext: prefetchPages, tabs: tabPages })
  prepareFeedback()
  const app = createApp(App)
  const store = useAppStore()
  app.directive('tap', vTap)
  app.directive('picker-keys', vPickerKeys)
  app.config.globalProperties.$api = $api
  app.config.globalProperties.$uploader = Uploader
  app.config.globalProperties.$store = store
  // A getter reads `.value` on every access; plain assignment would keep the value from start-up.
  Object.defineProperty(app.config.globalProperties, 'statusBar', { get: () => statusBar.value })
  Object.defineProperty(app.config.globalProperties, 'customBar', { get: () => customBar.value })
  // Not awaited, so the entry page opens without waiting for any asynchronous part of it.
  void onLaunch()
  reLaunch('/' + ENTRY_PAGE)
  return { app, store }
}
