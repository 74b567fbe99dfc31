// The floor of the start-up comparison: Vue and one Vant button, nothing else.
import { createApp } from 'vue';

import App from './App.vue';

createApp(App).mount('#app');
