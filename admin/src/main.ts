/*
 * Builds the console on the browser's platform and mounts it before `start` checks the stored
 * session.
 */
import { createApp } from 'vue'
import { ConsoleModel } from './console/console'
import ConsoleView from './console/ConsoleView.vue'
import { browserPlatform } from './platform/browser'
import './styles'

const model = new ConsoleModel(browserPlatform())
createApp(ConsoleView, { model }).mount('#console')
void model.start()
