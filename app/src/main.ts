import { createApp } from 'vue';
import '@vant/touch-emulator';
import 'vant/lib/index.css';
import './styles/base.css';
import App from './App.vue';
import { startApplication } from './app-lifecycle';
import { installPlatform } from './platform/install';

// The platform layer (browser or phone shell) is in place before anything reads it.
void installPlatform().then(() => {
  startApplication();
  createApp(App).mount('#app');
});
