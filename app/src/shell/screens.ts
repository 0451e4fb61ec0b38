import type { Component } from 'vue';

const modules = import.meta.glob<{ default: Component }>('../pages/*/*.vue', { eager: true });

/** Screen components by route path ("/pages/front/index"). */
export const screens = new Map<string, Component>(
  Object.entries(modules).map(([file, mod]) => [file.replace(/^\.\.\//, '/').replace(/\.vue$/, ''), mod.default]),
);
