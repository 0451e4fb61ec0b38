/** The logged-in user as the server sends it. */
import type { IntText } from './endpoints.js';
import type { SignDay } from './wallet.js';

/** The logged-in user's profile. */
export interface UserRecord {
  id: number;
  username: string;
  nickname: string;
  mobile: string;
  avatar: string;
  /** Wallet balance, yuan. */
  money: string;
  /** Consecutive days signed in, counting today or, before today's sign-in, yesterday. */
  sign_days: number;
  /** The name entered as "姓名", used for readings. */
  full_name: string;
  /** 1 male, 0 female; null until the person has chosen. */
  gender: number | null;
  /** Solar birth date and time as last saved ("YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss"), or empty. */
  birthday: string;
  score: number;
}

export interface UserIndex {
  user_info: UserRecord;
  sign_list: SignDay[];
}

/** Answer of "/api/user/login"; `token` goes with every later call. */
export interface LoginData {
  userinfo: {
    id: number;
    username: string;
    nickname: string;
    mobile: string;
    avatar: string;
    token: string;
    /** Unix seconds. */
    expiretime: number;
  };
}

/** What an SMS code is asked for, sent as `evet`. */
export type SmsEvent = 'register' | 'resetpwd';

/**
 * The editable fields of "/api/user/profile". The screens may send the whole
 * user record back; a field left out keeps its value, and the record's other
 * fields (balance, streak, mobile, id) are not changed here.
 */
export interface ProfileFields {
  nickname?: string;
  /** A picture address: the one on record, or one this user uploaded. */
  avatar?: string;
  full_name?: string;
  /** 1 male, 0 female; empty or null keeps the one on record. */
  gender?: IntText | '' | null;
  /** Solar birth date and time, "YYYY-MM-DD HH:mm[:ss]", or empty. */
  birthday?: string;
  /** A new login password; empty keeps the old one. */
  password?: string;
  /** The current login password, required with a new one. */
  oldpassword?: string;
  /** The login account, read only to say that it cannot be changed here. */
  mobile?: string;
}
