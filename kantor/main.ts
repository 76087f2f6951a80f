import { createApp, h } from 'vue'
createApp({ render: () => h('p', 'halo') }).mount('#kantor')
