/*
 * Creates the app and mounts it on the `#app` element.
 */
import { createQuelvoApp } from './bootstrap'

createQuelvoApp().app.mount('#app')
