import { createApp } from 'vue';
import './styles/base.css';
import App from './App.vue';
import { startApplication } from './app-lifecycle';
import { installPlatform } from './platform/install';

// Vant's gestures listen for touches; a desktop pointer gets them emulated.
if (typeof window !== 'undefined' && !('ontouchstart' in window)) void import('@vant/touch-emulator');

// The platform layer (browser or phone shell) is in place before anything reads it.
void installPlatform().then(() => {
  startApplication();
  createApp(App).mount('#app');
});
