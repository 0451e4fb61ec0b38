// Runs the Capacitor CLI of this workspace ("node scripts/cap.mjs sync").
// Its launcher refuses Node 20, on which its add, copy, sync and update
// commands run fine; building the native projects is left to their own
// toolchains (scripts/build-phone.mjs). CI=1 keeps it from prompting and
// from sending usage reports: these commands need no network.
import { createRequire } from 'node:module';

process.env.CI ??= '1';
const require = createRequire(import.meta.url);
require('@capacitor/cli/dist/index.js').run();
