/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** The server's API base address; by default the serving origin + "/liaoxiangting/public". */
  readonly VITE_API_BASE?: string;
  /** "on" shows the privacy consent also outside Android (used by browser tests). */
  readonly VITE_PRIVACY_CONSENT?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** Side effects only: turns mouse events into touch events. */
declare module '@vant/touch-emulator';

/** The lunar months and solar terms of the calendar's years, made at build time (build/lunar-table.ts). */
declare module 'virtual:lunar-table' {
  const table: {
    start: number;
    days: number;
    months: [number, number, number, string][];
    terms: [number, string][];
    dayNames: string[];
  };
  export default table;
}
