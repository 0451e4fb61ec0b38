/** Incense kinds, offerings and burnings as the server sends them; amounts are yuan texts. */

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
