import { createApp } from 'vue';
import '@vant/touch-emulator';
import 'vant/lib/index.css';
import './styles/base.css';
import App from './App.vue';
import { startApplication } from './app-lifecycle';

startApplication();
createApp(App).mount('#app');
