import { createApp } from 'vue'
import { createWebHashHistory } from 'vue-router'
import App from './App.vue'
import { usePlatform, platform } from './platform/index.ts'
import { webPlatform } from './platform/web.ts'
import { config } from './config.ts'
import { buildRouter } from './core/shell/router.ts'
import { routeRecords } from './routes.ts'
import { useNavigation } from './core/shell/navigation.ts'
import { registerWidgets } from './core/shell/widgets.ts'
import { startVersionCheck } from './core/versionCheck.ts'
import { afterFirstPaint } from './core/shell/firstPaint.ts'
import './styles.css'

// Start-up, in the shell's order: runtime and app state, routes with the scroll hook, the
// shared services, the status bar, the version check, then the first screen.
usePlatform(webPlatform({ sandboxConfirmUrl: `${config.serverPath}/integral/sandbox_confirm` }))
const router = buildRouter(routeRecords, createWebHashHistory(), platform())
useNavigation(router)

const app = createApp(App)
app.use(router)
registerWidgets(app)

platform().statusBar.whenReady(() => platform().statusBar.setStyle('light', '#0e9bed'))
afterFirstPaint(startVersionCheck)
app.mount('#app')
