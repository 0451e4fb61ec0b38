import { onUnmounted, ref } from 'vue';
import { api, isOk } from '@/utils/request';
import { logger } from '@/platform/logger';
import { createAudioPlayer } from '@/platform/audio';

/**
 * The altar's music, played once through. `load()` fetches its address and
 * plays it while the screen shows; a screen that hides stops the sound but
 * keeps the user's choice, and the next show plays again. The player goes
 * with the screen.
 */
export function useIncenseMusic() {
  const paused = ref(true);
  const address = ref('');
  const player = createAudioPlayer();
  player.loop = false;
  let visible = false;

  function play(): void {
    paused.value = false;
    if (!address.value) return;
    player.src = address.value;
    player.play().catch((err) => logger.warn('incense music:', String(err)));
  }

  function pause(): void {
    paused.value = true;
    player.pause();
  }

  function toggle(): void {
    if (paused.value) play();
    else pause();
  }

  async function load(): Promise<void> {
    const res = await api.post('/api/common/getConfig', { name: 'incense_music' });
    if (!isOk(res)) return;
    address.value = typeof res.data === 'string' ? res.data : '';
    // An answer that comes after the screen was left must not start sound behind another screen.
    if (visible) play();
  }

  function shown(): void {
    visible = true;
  }

  function hidden(): void {
    visible = false;
    player.pause();
  }

  onUnmounted(() => player.destroy());

  return { paused, load, play, pause, toggle, shown, hidden };
}
