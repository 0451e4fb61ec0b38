import type { SignDay } from '@wire/wallet';
import type { UserIndex } from '@wire/account';
import type { PagePath } from '@/router/routes';

/** Texts and pictures of the user centre, logged in (a loaded user record) or not. */
export const DEFAULT_AVATAR = '/static/my/heard.png';
export const SIGN_BUTTON_TEXT = ' 立即签到 ';
export const SIGN_DAYS_LABEL = ' 已连续签到';
export const NO_PHONE_TEXT = '手机号暂时没有';

/** The setting behind each popup of the user centre. */
export type CentreSetting = 'sign_rules' | 'service_mobile';

export function isLoggedIn(userData: UserIndex | null | undefined): userData is UserIndex {
  return !!userData && !!userData.user_info;
}

export function userBlock(userData: UserIndex | null | undefined): { avatar: string; lines: string[] } {
  if (!isLoggedIn(userData)) return { avatar: DEFAULT_AVATAR, lines: ['未登录'] };
  const u = userData.user_info;
  return { avatar: u.avatar || DEFAULT_AVATAR, lines: [u.nickname ?? '', u.mobile ?? ''] };
}

/** The balance as it comes, then "元 "; "0元" when nobody is shown. */
export function balanceText(userData: UserIndex | null | undefined): string {
  return isLoggedIn(userData) ? `${userData.user_info.money ?? ''}元 ` : '0元';
}

export function signDaysText(userData: UserIndex | null | undefined): string {
  return isLoggedIn(userData) ? String(userData.user_info.sign_days ?? 0) : '0';
}

/** The red packet of a day: open once signed, closed before. */
export function signDayPicture(day: Pick<SignDay, 'is_sign'>): string {
  return Number(day.is_sign) === 0 ? '/static/images/img19.png' : '/static/images/img18.png';
}

export function signDayReward(day: Pick<SignDay, 'money'>): string {
  return `+${day.money}`;
}

/** Where the user block leads: the profile when a user is shown, else the login screen. */
export function userBlockTarget(userData: UserIndex | null | undefined): PagePath {
  return isLoggedIn(userData) ? '/pages/mine/info' : '/pages/login/index';
}
