/**
 * Records of the wallet, sign-in, recharge, incense and master readings as
 * the server sends them. Amounts are yuan texts with two decimals ("12.30"),
 * times are unix seconds or China-time texts ("2026-03-15 12:00:00").
 */

/** A page of a list; the server fixes the page size. */
export interface PagedList<T> {
  list: T[];
  page: number;
  limit: number;
}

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
  /** 1 male, 0 female. */
  gender: number;
  /** Solar birth date and time as last saved ("YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss"), or empty. */
  birthday: string;
  score: number;
}

/** One day of the sign-in strip (Monday to Sunday of the current China-time week). */
export interface SignDay {
  /** Short name of the day: "周一" … "周日". */
  date: string;
  /** The day itself, "YYYY-MM-DD". */
  day: string;
  /** Reward for signing in on that day, yuan: as received, or as it would be. */
  money: string;
  /** 1 signed in on that day, 0 not. */
  is_sign: number;
}

export interface UserIndex {
  user_info: UserRecord;
  sign_list: SignDay[];
}

export interface SignList {
  sign_list: SignDay[];
}

export interface SignResult {
  /** Reward credited, yuan. */
  money: string;
  sign_days: number;
}

export interface WalletRecord {
  money: string;
  total_income: string;
  total_cost: string;
}

/** One money movement: 1 income, 2 payment. */
export interface MoneyLogRecord {
  id: number;
  type: 1 | 2;
  memo: string;
  /** Signed amount, yuan: "+0.10", "-30.00". */
  money: string;
  /** Balance right after the movement, yuan. */
  balance: string;
  createtime: number;
  createtime_text: string;
}

export interface RechargeResult {
  order_no: string;
  price: string;
  /** 1 when the payment is confirmed and the balance credited. */
  paid: number;
}

export interface RechargeOrderRecord {
  id: number;
  order_no: string;
  price: string;
  pay_type: number;
  pay_type_text: string;
  createtime_text: string;
  paytime_text: string;
}

export interface IncenseKind {
  id: number;
  name: string;
  image: string;
  show_image: string;
  one_price: string;
  seven_price: string;
  fifteen_price: string;
  thirty_price: string;
}

export interface Tribute {
  id: number;
  name: string;
  image: string;
  price: string;
}

/** Incense of one kind that is burning for the user now. */
export interface BurningIncense {
  id: number;
  order_no: string;
  incense_id: number;
  name: string;
  show_image: string;
  tribute_id: number;
  tribute_name: string;
  /** Picture of the offering burnt with it; empty without one. */
  tribute_image: string;
  duration: number;
  endtime: number;
  endtime_text: string;
}

/** One burning of incense, which is also an order. */
export interface IncenseLogRecord {
  id: number;
  order_no: string;
  incense_id: number;
  /** Name of the incense kind. */
  name: string;
  image: string;
  duration: number;
  tribute_name: string;
  /** Amount paid, yuan. */
  price: string;
  prayers: string;
  createtime_text: string;
  endtime_text: string;
}

/** A master as listed (also on the home screen); `content` is a plain short introduction. */
export interface MasterRecord {
  id: number;
  avatar: string;
  name: string;
  content: string;
  /** Lowest price of the master's readings, yuan. */
  min_price: string;
}

/** A master's detail; `content` is the profile as HTML. */
export interface MasterDetail extends MasterRecord {}

/** A kind of reading in a master's list; `content` is plain text. */
export interface ServiceRecord {
  id: number;
  master_id: number;
  image: string;
  name: string;
  content: string;
  price: string;
  line_price: string;
}

/** A kind of reading on its order form; `content` is HTML, `tip` the hint for the information field. */
export interface ServiceDetail extends ServiceRecord {
  sales: number;
  tip: string;
}

export interface MasterOrderRecord {
  id: number;
  order_no: string;
  service: { id: number; name: string; image: string };
  master: { id: number; name: string };
  price: string;
  /** "pending" or "done". */
  status: string;
  status_text: string;
  createtime_text: string;
}

export interface MasterOrderDetail extends MasterOrderRecord {
  note: string;
  /** Address of the picture sent with the order, or empty. */
  image: string;
  /** The master's answer, HTML; empty until given. */
  result: string;
  resulttime_text: string;
}
