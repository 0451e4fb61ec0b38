import type { UserRecord } from '@wire/account';

/** What the birth date row shows while none is set. */
export const NO_BIRTHDAY = '请选择';

/** Sex options of the picker, in this order. */
export const GENDER_OPTIONS = [
  { text: '男', value: 1 },
  { text: '女', value: 0 },
] as const;

export const LOGOFF_TITLE = '危险操作确认';
export const LOGOFF_TEXT = '注销账号将永久删除您的所有数据，此操作不可恢复!';

/** What the sex row shows while none is chosen (a new account has none). */
export const NO_GENDER = '请选择';

export function genderText(choice: number | null | undefined): string {
  if (choice === 1) return '男';
  return choice === 0 ? '女' : NO_GENDER;
}

export function birthdayShown(birthday: string | null | undefined): string {
  return birthday ? birthday : NO_BIRTHDAY;
}

export interface ProfileEdits {
  fullName: string;
  genderChoice: number | null;
  birthdayText: string;
  /** Address of a picture uploaded on this screen; empty keeps the record's. */
  newAvatarUrl: string;
  /** A new login password; empty changes nothing. */
  password: string;
  /** The current login password, which the server asks for with a new one. */
  currentPassword: string;
}

/**
 * Writes the screen's edits into the loaded record and gives the body of the
 * save: the whole record, plus `password` and `oldpassword` only when a new
 * password was typed.
 */
export function applyEdits(profile: Partial<UserRecord>, edits: ProfileEdits): Record<string, unknown> {
  profile.gender = edits.genderChoice as number;
  if (edits.newAvatarUrl !== '') profile.avatar = edits.newAvatarUrl;
  profile.birthday = edits.birthdayText === NO_BIRTHDAY ? '' : edits.birthdayText;
  profile.full_name = edits.fullName;
  return edits.password === '' ? { ...profile } : { ...profile, password: edits.password, oldpassword: edits.currentPassword };
}
