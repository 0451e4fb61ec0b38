/** Masters, their readings and the orders placed with them; amounts are yuan texts. */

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
