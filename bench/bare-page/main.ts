import { createApp, h } from 'vue'
import { Button, NavBar } from 'vant'
import 'vant/es/nav-bar/style'
import 'vant/es/button/style'

// The page the app is measured beside: Vue 3 and two Vant components, nothing of ours.
createApp({
  render: () => [
    h(NavBar, { title: '砾川招工' }),
    h('p', { style: 'margin:16px' }, '建筑工人找活招工'),
    h(Button, { type: 'primary', block: true }, () => '开始'),
  ],
}).mount('#app')
