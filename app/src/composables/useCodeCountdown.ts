import { onUnmounted, ref } from 'vue';

/**
 * The verification-code countdown: after start() it counts seconds down and
 * reports "X秒重新获取" (X the seconds left) on each tick; a new code may be
 * asked for only while it is not running.
 */
export function useCodeCountdown(seconds: number, changeText = 'X秒重新获取', endText = '重新获取') {
  const running = ref(false);
  const text = ref('获取验证码');
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer) clearInterval(timer);
    timer = null;
  }

  function start(): void {
    stop();
    let left = seconds;
    running.value = true;
    text.value = changeText.replace('X', String(left));
    timer = setInterval(() => {
      left -= 1;
      if (left <= 0) {
        stop();
        running.value = false;
        text.value = endText;
        return;
      }
      text.value = changeText.replace('X', String(left));
    }, 1000);
  }

  onUnmounted(stop);
  return { running, text, start, canGetCode: () => !running.value };
}
