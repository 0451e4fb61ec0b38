/**
 * The wallet, its log, recharge and the daily sign-in reward as the server
 * sends them. Amounts are yuan texts with two decimals ("12.30"), times are
 * unix seconds or China-time texts ("2026-03-15 12:00:00").
 */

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
