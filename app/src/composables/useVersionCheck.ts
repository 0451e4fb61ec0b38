import { onUnmounted } from 'vue';
import { api } from '@/utils/request';
import { answerOf } from '@/utils/server-call';
import { updateOpening } from '@/utils/version';
import { navigator as nav } from '@/platform/navigator';
import { runtime } from '@/platform/runtime';

/** From the home screen's load to the version check. */
export const VERSION_CHECK_MS = 3000;
export const UPDATE_PATH = '/pages/front/newFile';

/**
 * The update check: `schedule()` asks the server `delayMs` after it is
 * called whether a newer version is offered, and opens the update screen for
 * it (in place of every screen when the update is enforced). The pending
 * check goes with the screen.
 */
export function useVersionCheck(delayMs = VERSION_CHECK_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null;

  async function check(): Promise<void> {
    timer = null;
    const installed = runtime.versionName();
    const res = await answerOf(api.post('/api/common/checkVersion', {}));
    const how = updateOpening(installed, res);
    if (how === 'relaunch') nav.relaunch(UPDATE_PATH);
    else if (how === 'openPage') nav.openPage(UPDATE_PATH);
  }

  function schedule(): void {
    // Only a phone can act on an offered version; a browser never opens the update screen.
    if (!runtime.offersUpdates()) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(check, delayMs);
  }

  onUnmounted(() => {
    if (timer) clearTimeout(timer);
    timer = null;
  });

  return { schedule };
}
