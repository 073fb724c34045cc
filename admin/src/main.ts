import { createApp, reactive } from 'vue'
import { ConsoleModel } from './console/console'
import ConsoleView from './console/ConsoleView.vue'
import { browserPlatform } from './platform/browser'
import './styles'

const model = reactive(new ConsoleModel(browserPlatform())) as ConsoleModel
createApp(ConsoleView, { model }).mount('#console')
void model.start()
