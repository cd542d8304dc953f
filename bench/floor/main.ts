// The floor of the benchmark: the least a Vue 3 + Vant storefront page with a tab bar can load.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from './App.vue'

createApp(App).mount('#app')
