/**
 * Records of the shop (catalogue, goods, cart, orders, delivery addresses) as
 * the server sends them. Amounts are yuan texts with two decimals ("12.30"),
 * times are unix seconds or China-time texts ("2026-03-15 12:00:00").
 */
import type { IntText } from './endpoints.js';
import type { PaymentMethodCode } from './payments.js';

// ---------------------------------------------------------------- catalogue

/** A category of the shop tab ("/api/store/category_list"). */
export interface CategoryRecord {
  id: number;
  name: string;
}

export interface CategoryListData {
  categorydata: CategoryRecord[];
}

/** Sort kinds of "/api/store/goods_list", sent as `types`. */
export type GoodsSortKind = 'normal' | 'sales' | 'price';
/** Sort direction of "/api/store/goods_list", sent as `order`. */
export type GoodsSortOrder = 'asc' | 'desc';

/** A goods in the catalogue list. */
export interface GoodsSummary {
  id: number;
  image: string;
  goods_name: string;
  /** Lowest price over the goods' specifications, yuan. */
  goods_min_price: string;
  /** Number sold (real sales plus the starting count). */
  goods_sales: number;
}

export interface GoodsListData {
  listdata: GoodsSummary[];
}

// ---------------------------------------------------------------- goods detail

/** One specification combination's price line in `spec` of the detail. */
export interface GoodsSpecPrice {
  goods_sku_id: number;
  /** Combination id: the `item_id`s of the chosen values joined by "_" ("" without groups). */
  spec_sku_id: string;
  goods_price: string;
  stock_num: number;
}

/** A goods with everything the detail screen shows. */
export interface GoodsDetail {
  id: number;
  goods_id: number;
  goods_name: string;
  /** Main picture. */
  image: string;
  /** Pictures of the carousel. */
  imgs_url: string[];
  /** Every combination's price; more than one element means a choice is offered. */
  spec: GoodsSpecPrice[];
  /** Stock over all combinations. */
  z_stock_num: number;
  sales_actual: number;
  sales_initial: number;
  /** Description, HTML. */
  content: string;
}

/** One value of a specification group. */
export interface SpecItem {
  item_id: number;
  spec_value: string;
}

/** A specification group ("颜色", "规格") with its values, in display order. */
export interface SpecGroup {
  group_id: number;
  group_name: string;
  spec_items: SpecItem[];
}

/** What a combination of values costs and looks like. */
export interface SkuForm {
  goods_price: string;
  /** Picture of the combination; the goods picture when it has none of its own. */
  imgshow: string;
  stock_num: number;
}

/** A combination of specification values. */
export interface SkuRecord {
  goods_sku_id: number;
  /** The `item_id` of the chosen value of each group, in group order, joined by "_". */
  spec_sku_id: string;
  form: SkuForm;
}

export interface SpecData {
  spec_attr: SpecGroup[];
  spec_list: SkuRecord[];
}

/** `data` of "/api/store/detail". `specData` is null for goods without specification groups. */
export interface GoodsDetailData {
  detail: GoodsDetail;
  specData: SpecData | null;
}

// ---------------------------------------------------------------- cart

export interface CartTotalNum {
  /** Sum of the quantities of every cart line. */
  cart_total_num: number;
}

/** The combination of a cart, preview or order line. */
export interface LineSku {
  /** Picture of the combination; may be empty. */
  img_show: string;
  /** Specification text "name:value;name:value" ("" without groups). */
  goods_attr: string;
}

/** A line of the cart ("/api/store_cart/getlists"). */
export interface CartLine {
  cart_id: number;
  goods_id: number;
  /** Combination id as sent to "/api/store_cart/add". */
  goods_sku_id: string;
  goods_name: string;
  image: string;
  goods_sku: LineSku;
  /** Unit price, yuan. */
  goods_price: string;
  total_num: number;
  /** `goods_price` × `total_num`, yuan. */
  total_price: string;
  /** Stock of the combination now. */
  stock_num: number;
}

export interface CartListData {
  goods_list: CartLine[];
  /** Sum of every line's quantity. */
  order_total_num: number;
  /** Sum of every line's amount, yuan. */
  order_total_price: string;
}

// ---------------------------------------------------------------- checkout


/** How the user pays an order; sent with the pay calls. */
export interface PaymentChoice {
  /** 1: the wallet balance is used first; 0: it is not. */
  is_balance: 0 | 1;
  paytype: PaymentMethodCode;
}

/** A line of a checkout preview. */
export interface PreviewLine {
  goods_id: number;
  goods_sku_id: string;
  goods_name: string;
  image: string;
  goods_sku: LineSku;
  total_num: number;
  /** Line amount, yuan. */
  total_price: string;
  /** Unit price, yuan. */
  goods_price: string;
}

/** `data` of "buyNow", "confirmOrder" and "orderpaydetail". */
export interface OrderPreview {
  goods_list: PreviewLine[];
  /** Amount of the whole order, yuan. */
  order_total_price: string;
  order_total_num: number;
  /** The user's wallet balance, yuan. */
  balance: string;
  /** "orderpaydetail" only: the order's delivery address, or null. */
  address: AddressRecord | null;
}

/** `data` of a successful "buyNow_pay" / "cart_pay". */
export interface ShopPayResult {
  order_id: number;
  order_no: string;
  /** 1 when the order is paid in full. */
  paid: number;
  /** Taken from the wallet, yuan. */
  balance: string;
  /** Paid through WeChat Pay or Alipay, yuan. */
  online_price: string;
}

// ---------------------------------------------------------------- orders

/** Status filters of "/api/store_order/order_list", sent as `type`: 0 all, 1 pending, 2 to ship, 3 shipped, 4 finished. */
export type ShopOrderFilter = 0 | 1 | 2 | 3 | 4;

/** "待支付", "待发货", "待收货", "已完成", "已取消". */
export type ShopOrderStatusText = '待支付' | '待发货' | '待收货' | '已完成' | '已取消';

/** A line of a shop order. */
export interface ShopOrderLine {
  goods_id: number;
  goods_sku_id: string;
  image: string;
  goods_name: string;
  /** Unit price at the time of ordering, yuan. */
  goods_price: string;
  /** Specification text "name:value;name:value". */
  goods_attr: string;
  total_num: number;
  total_price: string;
}

/** A shop order in the list. */
export interface ShopOrderRecord {
  id: number;
  order_no: string;
  /** 1 pending, 2 to ship, 3 shipped, 4 finished, 5 cancelled. */
  status: number;
  status_text: ShopOrderStatusText;
  goods: ShopOrderLine[];
  /** Number of items. */
  goods_number: number;
  /** Order amount, yuan. */
  total_price: string;
  /** Time placed, unix seconds; a pending order expires ORDER_LIFETIME_SECONDS later. */
  createtime: number;
}

/** `data` of "/api/store_order/order_list"; `data` holds the page's orders. */
export interface ShopOrderPage {
  data: ShopOrderRecord[];
  total: number;
  per_page: number;
  current_page: number;
}

/** A shop order with everything its detail shows. */
export interface ShopOrderDetail extends ShopOrderRecord {
  /** The placing time, "YYYY-MM-DD HH:mm:ss" (the field is spelled so). */
  creattime_text: string;
  /** The delivery address as it was when the order was placed. */
  address: AddressRecord | null;
  /** Amount paid in all (wallet plus online), yuan; "0.00" while unpaid. */
  pay_price: string;
  /** Amount taken from the wallet, yuan. */
  balance: string;
  /** Payment-method code; 0 while unpaid. */
  paytype: number;
  remark: string;
  /** Pay time text, "" while unpaid. */
  paytime_text: string;
  /** The courier and its tracking number once shipped; "" before. */
  courier: string;
  tracking_no: string;
}

export interface ShopOrderDetailData {
  order: ShopOrderDetail;
}

// ---------------------------------------------------------------- addresses

/** A delivery address. */
export interface AddressRecord {
  address_id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  /** District; "" where the city has none. */
  region: string;
  detail: string;
  /** 1 for the user's default address, otherwise 0. */
  isdefault: number;
}

/** The fields of the address form; the telephone is free text, as people write it. */
export interface AddressFields {
  name: string;
  phone: string;
  province: string;
  city: string;
  region?: string;
  detail: string;
  /** 1 makes it the default address; 0 (the default) leaves the default as it is. */
  isdefault?: IntText;
}

export interface AddressListData {
  list: AddressRecord[];
}
