import { api } from '@/utils/request';
import { okElseToast } from '@/utils/server-call';
import { feedback } from '@/platform/feedback';

export const CODE_DELAY_MS = 2000;

/**
 * The code button's steps: check the number, refuse while the countdown
 * runs, wait 2000 ms under "正在获取验证码", then ask the server to send the
 * code and start the countdown when it did.
 */
export async function requestCode(opts: {
  mobile: () => string;
  event: 'register' | 'resetpwd';
  countdown: { canGetCode: () => boolean; start: () => void };
  wait?: (ms: number) => Promise<void>;
}): Promise<void> {
  if (!opts.mobile()) return feedback.toast('请输入手机号');
  if (!opts.countdown.canGetCode()) return feedback.toast('倒计时结束后再发送');
  feedback.showLoading('正在获取验证码');
  await (opts.wait ?? ((ms) => new Promise((r) => setTimeout(r, ms))))(CODE_DELAY_MS);
  feedback.hideLoading();
  const res = await api.post('/api/sms/send', { mobile: opts.mobile(), evet: opts.event });
  if (!okElseToast(res)) return;
  feedback.toast('验证码已发送');
  opts.countdown.start();
}
