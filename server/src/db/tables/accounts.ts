import type { Generated } from 'kysely';

export interface UserTable {
  id: Generated<number>;
  username: string;
  nickname: string;
  mobile: string;
  password_hash: string;
  avatar: Generated<string>;
  /** 1 male, 0 female; meaningful only once `gender_chosen` is 1. */
  gender: Generated<number>;
  /** 1 once the person has chosen a sex; a new account has none. */
  gender_chosen: Generated<number>;
  /** The name entered for readings ("姓名"); the nickname is separate. */
  full_name: Generated<string>;
  /** Birth date text "YYYY-MM-DD HH:mm", solar, or empty when not given. */
  birthday: Generated<string>;
  /** Balance in fen; changed only through the wallet service. */
  money: Generated<number>;
  score: Generated<number>;
  status: Generated<string>;
  createtime: number;
  updatetime: number;
}

export interface UserTokenTable {
  token_hash: string;
  user_id: number;
  createtime: number;
  expiretime: number;
}

export interface SmsCodeTable {
  id: Generated<number>;
  mobile: string;
  event: string;
  code_hash: string;
  tries: number;
  createtime: number;
  expiretime: number;
  used: number;
}

export interface SettingTable {
  name: string;
  title: string;
  value: string;
}

export interface UploadTable {
  id: Generated<number>;
  user_id: number | null;
  path: string;
  mime: string;
  size: number;
  createtime: number;
}

export interface AdviceTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  createtime: number;
}

export interface AccountTables {
  advice: AdviceTable;
  user: UserTable;
  user_token: UserTokenTable;
  sms_code: SmsCodeTable;
  setting: SettingTable;
  upload: UploadTable;
}
