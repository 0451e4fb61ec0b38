import { VitePWA } from 'vite-plugin-pwa';

/** The screens' pictures that the first screen (the home tab) and the offline state show. */
const FIRST_SCREEN_PICTURES = [
  'static/images/*.png',
  'static/tabbar/*.png',
  'static/home/*.png',
  'static/front/{btn1,btn2,yi,ji}.png',
  'static/front1/*.png',
  'static/zodiac/*.png',
  'static/{1,5,close,back}.png',
  'static/common/*.png',
];

/** Under this path the server answers: its API, its pages and its files are never taken from the app's caches. */
const SERVER_PATH = /^\/liaoxiangting\//;

/**
 * The installable web app: its manifest, and a service worker that keeps
 * the app's files for offline use. Every script and style is kept (so any
 * screen opens offline and shows the offline state), and the first screen's
 * pictures; other pictures are kept as they are seen. Server calls always go
 * to the network. A new build waits until the person accepts the reload.
 */
export function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['favicon.ico', 'apple-touch-icon.png'],
    manifest: {
      id: '/',
      name: '缭香庭',
      short_name: '缭香庭',
      description: '焚香祈福、黄历择吉、灵签测算',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#7A1F1F',
      background_color: '#F7EFE2',
      categories: ['lifestyle'],
      icons: [
        ...[48, 72, 96, 128, 144, 192, 256, 384, 512].map((size) => ({
          src: `/icons/icon-${size}.png`,
          sizes: `${size}x${size}`,
          type: 'image/png',
          purpose: 'any',
        })),
        { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/**/*.{js,css}', 'icons/*.png', ...FIRST_SCREEN_PICTURES],
      globIgnores: ['**/*.{br,gz}'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      // A page opened before any worker was active is taken over too, so "刷新" can move it to a new build.
      clientsClaim: true,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [SERVER_PATH],
      runtimeCaching: [
        {
          // Pictures of the other screens, kept once seen; refreshed in the background.
          urlPattern: ({ request, url, sameOrigin }) => sameOrigin && request.destination === 'image' && url.pathname.startsWith('/static/'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'lxt-pictures',
            expiration: { maxEntries: 400, maxAgeSeconds: 60 * 60 * 24 * 30 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}
