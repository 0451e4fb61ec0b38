import './shell/first-screen';
import { createApp } from 'vue';
import './styles/base.css';
import App from './App.vue';
import { startApplication } from './app-lifecycle';

// Vant's gestures listen for touches; a desktop pointer gets them emulated.
if (typeof window !== 'undefined' && !('ontouchstart' in window)) void import('@vant/touch-emulator');

startApplication();
createApp(App).mount('#app');
