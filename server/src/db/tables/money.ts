import type { Generated } from 'kysely';

/** What a money movement belongs to; with `order_id` it names the order row. */
export type MoneyKind = 'sign' | 'recharge' | 'incense' | 'master' | 'shop' | 'shop_refund' | 'adjust';

/**
 * The append-only money log: one row per credit (money > 0) or debit
 * (money < 0), written in the same transaction as the order it belongs to.
 * A user's balance is always the sum of that user's rows.
 */
export interface MoneyLogTable {
  id: Generated<number>;
  user_id: number;
  kind: MoneyKind;
  /** The row of user_sign, recharge_order, incense_order or master_order. */
  order_id: number;
  /** Signed amount in fen. */
  money: number;
  /** Balance in fen right after this movement. */
  balance: number;
  memo: string;
  createtime: number;
}

/** One sign-in per user and China-time day. */
export interface UserSignTable {
  id: Generated<number>;
  user_id: number;
  /** China-time day "YYYY-MM-DD". */
  day: string;
  /** Consecutive days up to and including this one. */
  successions: number;
  /** Reward in fen. */
  money: number;
  createtime: number;
}

export type RechargeStatus = 'pending' | 'paid';

export interface RechargeOrderTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  /** Amount in fen. */
  price: number;
  /** 10 WeChat Pay, 20 Alipay. */
  pay_type: number;
  /** Name of the payment gateway that handles the order. */
  gateway: string;
  status: RechargeStatus;
  /** The gateway's own number for the payment, once confirmed. */
  trade_no: string;
  createtime: number;
  paytime: number | null;
}

/** The preset amounts of the recharge screen. */
export interface RechargePriceTable {
  id: Generated<number>;
  /** Amount in fen. */
  price: number;
  weigh: number;
}

export interface IncenseTable {
  id: Generated<number>;
  name: string;
  /** Thumbnail in the incense row. */
  image: string;
  /** Large picture standing on the altar. */
  show_image: string;
  /** Prices in fen for 1, 7, 15 and 30 days. */
  one_price: number;
  seven_price: number;
  fifteen_price: number;
  thirty_price: number;
  weigh: number;
  status: string;
}

export interface IncenseTributeTable {
  id: Generated<number>;
  name: string;
  image: string;
  /** Price in fen. */
  price: number;
  weigh: number;
  status: string;
}

/** One burning of incense, paid from the balance. */
export interface IncenseOrderTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  incense_id: number;
  incense_name: string;
  incense_image: string;
  show_image: string;
  tribute_id: number | null;
  tribute_name: string;
  tribute_image: string;
  /** Days: 1, 7, 15 or 30. */
  duration: number;
  /** Fen, as charged: the kind's price for the duration, the offering's price and their sum. */
  incense_price: number;
  tribute_price: number;
  price: number;
  prayers: string;
  starttime: number;
  endtime: number;
  createtime: number;
}

export interface MasterTable {
  id: Generated<number>;
  name: string;
  avatar: string;
  /** Short introduction, plain text. */
  intro: string;
  /** Full profile, HTML. */
  profile: string;
  weigh: number;
  status: string;
}

export interface MasterServiceTable {
  id: Generated<number>;
  master_id: number;
  name: string;
  image: string;
  /** Short description, plain text. */
  intro: string;
  /** Full description, HTML. */
  content: string;
  /** Hint for the information the master needs. */
  tip: string;
  /** Fen. */
  price: number;
  line_price: number;
  sales: number;
  weigh: number;
  status: string;
}

/** pending: paid, waiting for the master; done: the result is given. */
export type MasterOrderStatus = 'pending' | 'done';

export interface MasterOrderTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  master_id: number;
  service_id: number;
  master_name: string;
  service_name: string;
  service_image: string;
  /** Fen, as charged. */
  price: number;
  note: string;
  /** Server path of the uploaded picture, or empty. */
  image: string;
  status: MasterOrderStatus;
  /** The master's answer, HTML; empty until given. */
  result: string;
  resulttime: number | null;
  createtime: number;
}

/** A credit or debit an operator made with a reason; its money_log row (kind adjust) names it. */
export interface MoneyAdjustmentTable {
  id: Generated<number>;
  user_id: number;
  operator_id: number;
  /** Signed fen. */
  money: number;
  reason: string;
  createtime: number;
}

/** Tables of the wallet, recharge, incense and master orders. */
export interface MoneyTables {
  money_log: MoneyLogTable;
  user_sign: UserSignTable;
  recharge_order: RechargeOrderTable;
  recharge_price: RechargePriceTable;
  incense: IncenseTable;
  incense_tribute: IncenseTributeTable;
  incense_order: IncenseOrderTable;
  master: MasterTable;
  master_service: MasterServiceTable;
  master_order: MasterOrderTable;
  money_adjustment: MoneyAdjustmentTable;
}
