// Start-up: the UI kit's styles, the global widget and helpers, the service registry, then the
// application object, whose outlet opens the entry route (or the screen the address names).
import { createApp } from 'vue'
// Vant's variables and reset; each component's own styles come with its import.
import 'vant/es/style/base.css'
import App from './App.vue'
import advertisement from '@/components/advertisement.vue'
import { service } from '@/requests'
import { $judge } from '@/util/judge'
import { moneyFilters } from '@/util/money'

const app = createApp(App)
app.component('advertisement', advertisement)
app.config.globalProperties.moneyFilters = moneyFilters
app.config.globalProperties.$judge = $judge
app.config.globalProperties.service = service
app.mount('#app')
