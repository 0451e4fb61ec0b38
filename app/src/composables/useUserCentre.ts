import { ref } from 'vue';
import type { SignDay } from '@wire/wallet';
import type { UserIndex } from '@wire/account';
import { api, isOk } from '@/utils/request';
import { inBackground } from '@/utils/server-call';
import { feedback } from '@/platform/feedback';
import { localStore } from '@/platform/store';
import type { CentreSetting } from '@/pages/mine/centre-view';

/**
 * The user centre's data: the user with their balance and sign-in days when
 * logged in, else the sign-in strip alone. Signing in shows the server's msg
 * and, on success, reads the user again. A setting (the sign-in rules, the
 * service number) is read on demand; a refusal keeps the text it had.
 */
export function useUserCentre() {
  const userData = ref<UserIndex | null>(null);
  const signDays = ref<SignDay[]>([]);
  const settingText = ref('');

  async function loadUser(): Promise<void> {
    const res = await api.get('/api/user/index');
    if (!isOk(res) || !res.data) return;
    userData.value = res.data;
    signDays.value = Array.isArray(res.data.sign_list) ? res.data.sign_list : [];
  }

  async function loadSignList(): Promise<void> {
    const res = await api.get('/api/user/getSignList');
    if (!isOk(res)) return;
    signDays.value = Array.isArray(res.data?.sign_list) ? res.data.sign_list : [];
  }

  function refresh(): Promise<void> {
    return localStore.text('liaoToken') ? loadUser() : loadSignList();
  }

  async function signIn(): Promise<void> {
    const res = await api.post('/api/user/sign');
    if (isOk(res)) inBackground(loadUser());
    feedback.toast(res.msg);
  }

  /** Reads a setting into `settingText`; true when it came. */
  async function readSetting(name: CentreSetting): Promise<boolean> {
    const res = await api.post('/api/common/getConfig', { name });
    if (!isOk(res)) return false;
    settingText.value = res.data == null ? '' : String(res.data);
    return true;
  }

  return { userData, signDays, settingText, refresh, signIn, readSetting };
}
