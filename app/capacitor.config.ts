import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android and iOS shells around the built app (dist/). The server's
 * address is a build setting: VITE_API_BASE, the same value the web build
 * bakes into the app (for example "https://api.example.cn/liaoxiangting/public").
 * The shells load the app from their own files, so every call goes to that
 * address; a plain-http address (a test server) also needs cleartext traffic.
 */
const apiBase = process.env.VITE_API_BASE ?? '';
const plainHttp = apiBase.startsWith('http://');

const config: CapacitorConfig = {
  appId: 'com.liaoxiangting.app',
  appName: '缭香庭',
  webDir: 'dist',
  loggingBehavior: 'debug',
  // Pinch zoom is the person's to use, as in the browser (the viewport allows it too).
  zoomEnabled: true,
  server: {
    androidScheme: 'https',
    ...(plainHttp ? { cleartext: true } : {}),
  },
  android: {
    allowMixedContent: plainHttp,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // The title bars move themselves below the status bar (safe-area insets).
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    LocalNotifications: {
      smallIcon: 'ic_stat_incense',
      iconColor: '#B21622',
    },
  },
};

export default config;
