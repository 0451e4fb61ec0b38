/**
 * The operator console's API under "/console/api": every path with its
 * method, request fields and the `data` of its answer. The console app's
 * client and the server's console routes are both typed by this map.
 *
 * Reads are GET with query pairs, changes are POST with a JSON body and the
 * session's CSRF token in the header `x-csrf-token`. The envelope is the
 * app's (`ApiResponse`): code 1 success, 0 a refusal with `msg`, "401" no
 * valid console session, "403" the operator's role may not do this.
 */
import type { IntText, NoFields } from './endpoints.js';

export type OperatorRole = 'owner' | 'service' | 'content';

export const OPERATOR_ROLES: readonly OperatorRole[] = ['owner', 'service', 'content'];

export const ROLE_NAMES: Record<OperatorRole, string> = { owner: '负责人', service: '客服', content: '内容编辑' };

/** The header that carries the CSRF token of the session. */
export const CSRF_HEADER = 'x-csrf-token';

/** The console's own prefix; its pages are served under "/console", its API under this. */
export const CONSOLE_API = '/console/api';

export interface ConsoleEndpoint<M extends 'GET' | 'POST', Req, Ans> {
  method: M;
  request: Req;
  answer: Ans;
}

type Get<Req, Ans> = ConsoleEndpoint<'GET', Req, Ans>;
type Post<Req, Ans> = ConsoleEndpoint<'POST', Req, Ans>;

/** A page of a console list; `total` counts every row of the filter. */
export interface ConsolePage<T> {
  list: T[];
  page: number;
  limit: number;
  total: number;
}

export interface ConsolePageField {
  page?: IntText;
}

export interface ConsoleIdField {
  id: IntText;
}

// ---------------------------------------------------------------- session

export interface OperatorSession {
  id: number;
  name: string;
  role: OperatorRole;
  /** To be sent back in `x-csrf-token` with every change. */
  csrf: string;
}

// ---------------------------------------------------------------- dashboard

export interface DashboardDay {
  /** China-time day "YYYY-MM-DD". */
  day: string;
  burns: number;
  /** Paid recharges, yuan. */
  recharge: string;
  new_users: number;
}

export interface DashboardData {
  today: DashboardDay;
  /** The last seven days up to today, oldest first. */
  week: DashboardDay[];
  week_burns: number;
  week_recharge: string;
  week_new_users: number;
  master_orders_waiting: number;
  shop_orders_to_ship: number;
  refunds_pending: number;
}

// ---------------------------------------------------------------- master orders

export type MasterOrderState = 'pending' | 'done';

export interface ConsoleMasterOrder {
  id: number;
  order_no: string;
  status: MasterOrderState;
  createtime_text: string;
  resulttime_text: string;
  user_id: number;
  mobile: string;
  nickname: string;
  master_name: string;
  service_name: string;
  price: string;
  /** The user's note as they wrote it: plain text, never to be shown as HTML. */
  note: string;
}

export interface ConsoleMasterOrderDetail extends ConsoleMasterOrder {
  /** Address of the picture the user uploaded, or "". */
  image: string;
  /** The answer as saved, cleaned HTML. */
  result: string;
}

// ---------------------------------------------------------------- shop orders and refunds

/** 0 every order; else the order status 1 待支付, 2 待发货, 3 待收货, 4 已完成, 5 已取消. */
export type ShopOrderStatusFilter = 0 | 1 | 2 | 3 | 4 | 5;

export interface ConsoleShopOrderLine {
  goods_name: string;
  goods_attr: string;
  goods_price: string;
  total_num: number;
  image: string;
}

export interface ConsoleShopOrder {
  id: number;
  order_no: string;
  status: number;
  status_text: string;
  user_id: number;
  mobile: string;
  total_price: string;
  createtime_text: string;
  consignee: string;
  phone: string;
  goods_number: number;
}

export interface ConsoleShopOrderDetail extends ConsoleShopOrder {
  address: string;
  remark: string;
  balance: string;
  online_price: string;
  paytype: number;
  paytime_text: string;
  shiptime_text: string;
  finishtime_text: string;
  canceltime_text: string;
  courier: string;
  tracking_no: string;
  goods: ConsoleShopOrderLine[];
  refunds: RefundRecord[];
}

export type RefundState = 'pending' | 'done';

export interface RefundRecord {
  id: number;
  /** "cancel": the online part of a paid order cancelled here; "late": a payment that came after the order had expired. */
  kind: 'cancel' | 'late';
  order_id: number;
  order_no: string;
  mobile: string;
  amount: string;
  gateway: string;
  pay_no: string;
  trade_no: string;
  status: RefundState;
  refund_no: string;
  createtime_text: string;
  donetime_text: string;
}

export interface FeedbackRecord {
  id: number;
  user_id: number;
  mobile: string;
  nickname: string;
  /** As the user wrote it: plain text. */
  content: string;
  createtime_text: string;
}

// ---------------------------------------------------------------- users and money

export interface ConsoleUser {
  id: number;
  mobile: string;
  nickname: string;
  status: string;
  money: string;
  createtime_text: string;
}

export interface ConsoleUserDetail extends ConsoleUser {
  total_income: string;
  total_cost: string;
  /** The sum of the money log, yuan; equal to `money` while the books are sound. */
  logged: string;
  shop_orders: ConsoleShopOrder[];
  master_orders: ConsoleMasterOrder[];
}

export interface ConsoleMoneyLog {
  id: number;
  kind: string;
  money: string;
  balance: string;
  memo: string;
  createtime_text: string;
}

export interface WalletMismatch {
  user_id: number;
  mobile: string;
  money: string;
  logged: string;
}

// ---------------------------------------------------------------- goods

export interface ConsoleGoods {
  id: number;
  category_id: number;
  goods_name: string;
  image: string;
  status: string;
  weigh: number;
  sales: number;
  min_price: string;
  stock: number;
}

export interface ConsoleSku {
  id: number;
  spec_sku_id: string;
  /** "规格:33厘米;数量:三筒"; "" without groups. */
  attrs: string;
  price: string;
  /** What can still be ordered. */
  stock: number;
  /** Held by orders placed and not yet paid; the shelf holds stock + held. */
  held: number;
  image: string;
}

export interface ConsoleSpecGroup {
  name: string;
  values: string[];
}

export interface ConsoleGoodsDetail extends ConsoleGoods {
  /** Carousel pictures. */
  images: string[];
  content: string;
  sales_initial: number;
  groups: ConsoleSpecGroup[];
  skus: ConsoleSku[];
}

export interface GoodsFields {
  id?: IntText | null;
  category_id: IntText;
  goods_name: string;
  image: string;
  /** Carousel pictures joined by ",". */
  images?: string;
  content?: string;
  sales_initial?: IntText;
  weigh?: IntText;
  status: string;
  /** New goods only: the price of their one combination until specifications are given, yuan. */
  price?: string;
}

// ---------------------------------------------------------------- content kinds

/**
 * How the console edits a kind of content record: a table of rows and a
 * form, both described here, so one page and one pair of endpoints serve
 * every kind.
 */
export type ContentFieldKind = 'text' | 'textarea' | 'html' | 'int' | 'yuan' | 'picture' | 'select';

export interface ContentField {
  name: string;
  label: string;
  kind: ContentFieldKind;
  /** For "select": the values and their labels; `optionsFrom` names a kind whose rows are the choices. */
  options?: readonly { value: string; label: string }[];
  optionsFrom?: 'article_type' | 'master';
  required?: boolean;
  max?: number;
  /** Shown as a column of the table. */
  column?: boolean;
  /** Shown but not editable. */
  readonly?: boolean;
}

export interface ContentKind {
  title: string;
  /** Who may edit it. */
  role: OperatorRole;
  fields: readonly ContentField[];
  /** New rows can be added. */
  creatable: boolean;
  /** Rows can be removed (else hidden through their status). */
  deletable: boolean;
  /** A field whose value the list is filtered by (a temple, a master). */
  filter?: string;
}

const STATUS = {
  name: 'status',
  label: '状态',
  kind: 'select',
  options: [
    { value: 'normal', label: '显示' },
    { value: 'hidden', label: '隐藏' },
  ],
  column: true,
  required: true,
} as const satisfies ContentField;

const WEIGH = { name: 'weigh', label: '排序（大者在前）', kind: 'int', column: true } as const satisfies ContentField;

export const TEMPLES = [
  { value: 'fozu', label: '佛祖灵签' },
  { value: 'mazu', label: '妈祖灵签' },
  { value: 'guanyin', label: '观音灵签' },
  { value: 'lvzu', label: '吕祖灵签' },
] as const;

export const CONTENT_KINDS = {
  notice: {
    title: '系统通知',
    role: 'content',
    creatable: true,
    deletable: true,
    fields: [
      { name: 'title', label: '标题', kind: 'text', required: true, max: 100, column: true },
      { name: 'content', label: '内容（纯文本）', kind: 'textarea', required: true, max: 5000 },
      { name: 'view', label: '浏览', kind: 'int', column: true, readonly: true },
      { name: 'createtime_text', label: '发布时间', kind: 'text', column: true, readonly: true },
    ],
  },
  article: {
    title: '文章',
    role: 'content',
    creatable: true,
    deletable: false,
    filter: 'article_type_id',
    fields: [
      { name: 'article_type_id', label: '分类', kind: 'select', optionsFrom: 'article_type', required: true, column: true },
      { name: 'title', label: '标题', kind: 'text', required: true, max: 100, column: true },
      { name: 'image', label: '图片', kind: 'picture' },
      { name: 'content', label: '正文', kind: 'html', required: true },
      WEIGH,
      STATUS,
      { name: 'view', label: '浏览', kind: 'int', column: true, readonly: true },
    ],
  },
  joke: {
    title: '笑话',
    role: 'content',
    creatable: true,
    deletable: false,
    fields: [
      { name: 'title', label: '标题', kind: 'text', required: true, max: 100, column: true },
      { name: 'content', label: '内容（纯文本）', kind: 'textarea', required: true, max: 5000 },
      STATUS,
      { name: 'like_number', label: '点赞', kind: 'int', column: true, readonly: true },
    ],
  },
  article_type: {
    title: '文章分类',
    role: 'content',
    creatable: true,
    deletable: false,
    fields: [
      { name: 'name', label: '名称', kind: 'text', required: true, max: 20, column: true },
      WEIGH,
    ],
  },
  festival: {
    title: '节日',
    role: 'content',
    creatable: false,
    deletable: false,
    fields: [
      { name: 'name', label: '节日', kind: 'text', column: true, readonly: true },
      { name: 'date_rule', label: '日期规则', kind: 'text', column: true, readonly: true },
      { name: 'image', label: '图片', kind: 'picture' },
      { name: 'summary', label: '简介', kind: 'text', max: 200, column: true },
      { name: 'content', label: '正文', kind: 'html' },
    ],
  },
  solar_term: {
    title: '节气',
    role: 'content',
    creatable: false,
    deletable: false,
    fields: [
      { name: 'name', label: '节气', kind: 'text', column: true, readonly: true },
      { name: 'image', label: '图片', kind: 'picture' },
      { name: 'you_lai', label: '由来', kind: 'html' },
      { name: 'xi_su', label: '习俗', kind: 'html' },
      { name: 'heath', label: '养生', kind: 'html' },
      { name: 'des', label: '介绍', kind: 'html' },
    ],
  },
  lot: {
    title: '灵签',
    role: 'content',
    creatable: false,
    deletable: false,
    filter: 'temple',
    fields: [
      { name: 'temple', label: '签谱', kind: 'select', options: TEMPLES, column: true, readonly: true },
      { name: 'number', label: '签号', kind: 'int', column: true, readonly: true },
      {
        name: 'grade',
        label: '签等',
        kind: 'select',
        options: [
          { value: '上上', label: '上上' },
          { value: '上吉', label: '上吉' },
          { value: '中吉', label: '中吉' },
          { value: '中平', label: '中平' },
          { value: '中下', label: '中下' },
          { value: '下下', label: '下下' },
        ],
        required: true,
        column: true,
      },
      { name: 'title', label: '签名', kind: 'text', required: true, max: 20, column: true },
      { name: 'poem', label: '签诗（四句以“；”隔开）', kind: 'text', required: true, max: 200 },
      { name: 'content', label: '解签（每行“标题：内容”）', kind: 'textarea', required: true, max: 5000 },
    ],
  },
  incense: {
    title: '香品',
    role: 'content',
    creatable: true,
    deletable: false,
    fields: [
      { name: 'name', label: '名称', kind: 'text', required: true, max: 20, column: true },
      { name: 'image', label: '缩略图', kind: 'picture', required: true },
      { name: 'show_image', label: '供台大图', kind: 'picture', required: true },
      { name: 'one_price', label: '1天价格', kind: 'yuan', column: true },
      { name: 'seven_price', label: '7天价格', kind: 'yuan', column: true },
      { name: 'fifteen_price', label: '15天价格', kind: 'yuan', column: true },
      { name: 'thirty_price', label: '30天价格', kind: 'yuan', column: true },
      WEIGH,
      STATUS,
    ],
  },
  incense_tribute: {
    title: '供品',
    role: 'content',
    creatable: true,
    deletable: false,
    fields: [
      { name: 'name', label: '名称', kind: 'text', required: true, max: 20, column: true },
      { name: 'image', label: '图片', kind: 'picture', required: true },
      { name: 'price', label: '价格', kind: 'yuan', column: true },
      WEIGH,
      STATUS,
    ],
  },
  master: {
    title: '大师',
    role: 'content',
    creatable: true,
    deletable: false,
    fields: [
      { name: 'name', label: '姓名', kind: 'text', required: true, max: 20, column: true },
      { name: 'avatar', label: '头像', kind: 'picture', required: true },
      { name: 'intro', label: '简介（纯文本）', kind: 'textarea', max: 200, column: true },
      { name: 'profile', label: '详细介绍', kind: 'html' },
      WEIGH,
      STATUS,
    ],
  },
  master_service: {
    title: '测算项目',
    role: 'content',
    creatable: true,
    deletable: false,
    filter: 'master_id',
    fields: [
      { name: 'master_id', label: '大师', kind: 'select', optionsFrom: 'master', required: true, column: true },
      { name: 'name', label: '名称', kind: 'text', required: true, max: 30, column: true },
      { name: 'image', label: '图片', kind: 'picture', required: true },
      { name: 'intro', label: '简介（纯文本）', kind: 'textarea', max: 200 },
      { name: 'content', label: '详细说明', kind: 'html' },
      { name: 'tip', label: '填写提示', kind: 'text', max: 200 },
      { name: 'price', label: '价格', kind: 'yuan', column: true },
      { name: 'line_price', label: '划线价', kind: 'yuan' },
      { name: 'sales', label: '销量', kind: 'int', column: true, readonly: true },
      WEIGH,
      STATUS,
    ],
  },
  shop_category: {
    title: '商品分类',
    role: 'content',
    creatable: true,
    deletable: false,
    fields: [
      { name: 'name', label: '名称', kind: 'text', required: true, max: 20, column: true },
      WEIGH,
      STATUS,
    ],
  },
  recharge_price: {
    title: '充值金额',
    role: 'content',
    creatable: true,
    deletable: true,
    fields: [
      { name: 'price', label: '金额', kind: 'yuan', required: true, column: true },
      WEIGH,
    ],
  },
} as const satisfies Record<string, ContentKind>;

export type ContentKindName = keyof typeof CONTENT_KINDS;

/** A row of a content kind as the console shows and edits it: field values as texts or numbers. */
export type ContentRow = { id: number } & Record<string, string | number>;

// ---------------------------------------------------------------- settings and versions

export interface SettingRecord {
  name: string;
  title: string;
  value: string;
  /** How the value is edited: "html" in the editor, "textarea" or "text". */
  kind: 'html' | 'textarea' | 'text';
}

export interface VersionRecord {
  id: number;
  newversion: string;
  enforce: number;
  downloadurl: string;
  content: string;
  createtime_text: string;
}

// ---------------------------------------------------------------- operators and audit

export interface OperatorRecord {
  id: number;
  name: string;
  role: OperatorRole;
  status: string;
  createtime_text: string;
}

export interface AuditRecord {
  id: number;
  operator_name: string;
  action: string;
  target: string;
  before: string;
  after: string;
  address: string;
  createtime_text: string;
}

export interface UploadedFile {
  /** The server path to store in a record. */
  url: string;
  /** The same, absolute, to show. */
  fullurl: string;
}

export interface ConsoleEndpoints {
  // session: login needs no session; the rest any role
  '/session/login': Post<{ name: string; password: string }, OperatorSession>;
  '/session/logout': Post<NoFields, null>;
  '/session/me': Get<NoFields, OperatorSession>;
  '/session/password': Post<{ password: string; newpassword: string }, null>;

  '/dashboard': Get<NoFields, DashboardData>;

  // service
  '/master-orders/list': Get<ConsolePageField & { status?: MasterOrderState; q?: string }, ConsolePage<ConsoleMasterOrder>>;
  '/master-orders/detail': Get<ConsoleIdField, ConsoleMasterOrderDetail>;
  /** `html` from the editor; saved cleaned. An answered order is answered again only with `replace` 1. */
  '/master-orders/answer': Post<ConsoleIdField & { html: string; replace?: IntText }, ConsoleMasterOrderDetail>;
  '/shop-orders/list': Get<ConsolePageField & { status?: IntText; q?: string }, ConsolePage<ConsoleShopOrder>>;
  '/shop-orders/detail': Get<ConsoleIdField, ConsoleShopOrderDetail>;
  '/shop-orders/ship': Post<ConsoleIdField & { courier: string; tracking_no: string }, ConsoleShopOrderDetail>;
  /** A paid order not yet shipped: the wallet part goes back at once, the online part is refunded through the provider. */
  '/shop-orders/cancel': Post<ConsoleIdField & { reason: string }, ConsoleShopOrderDetail>;
  '/refunds/list': Get<ConsolePageField & { status?: RefundState }, ConsolePage<RefundRecord>>;
  '/refunds/refund': Post<ConsoleIdField, RefundRecord>;
  '/feedback/list': Get<ConsolePageField, ConsolePage<FeedbackRecord>>;

  // service and owner
  /** `mobile` a whole number or a part of one. */
  '/users/search': Get<ConsolePageField & { mobile?: string }, ConsolePage<ConsoleUser>>;
  '/users/detail': Get<ConsoleIdField, ConsoleUserDetail>;
  '/users/money-log': Get<ConsoleIdField & ConsolePageField, ConsolePage<ConsoleMoneyLog>>;

  // owner
  /** `amount` yuan, `direction` "credit" or "debit", `reason` required. */
  '/users/adjust': Post<ConsoleIdField & { amount: string; direction: 'credit' | 'debit'; reason: string }, ConsoleUserDetail>;
  '/wallets/check': Get<NoFields, WalletMismatch[]>;
  '/operators/list': Get<NoFields, OperatorRecord[]>;
  /** Without `id` a new operator (then `password` is required). */
  '/operators/save': Post<{ id?: IntText | null; name: string; role: OperatorRole; status: string; password?: string }, OperatorRecord>;
  '/audit/list': Get<ConsolePageField & { action?: string; operator?: string }, ConsolePage<AuditRecord>>;

  // content
  '/goods/list': Get<ConsolePageField & { q?: string; category_id?: IntText }, ConsolePage<ConsoleGoods>>;
  '/goods/detail': Get<ConsoleIdField, ConsoleGoodsDetail>;
  '/goods/save': Post<GoodsFields, ConsoleGoodsDetail>;
  /** The specification groups as JSON (`ConsoleSpecGroup[]`); combinations follow, new ones at `price` with no stock. */
  '/goods/specs': Post<ConsoleIdField & { groups: string; price: string }, ConsoleGoodsDetail>;
  /** `stock` what the shelf holds, including what unpaid orders hold. */
  '/goods/sku': Post<ConsoleIdField & { price: string; stock: IntText; image?: string }, ConsoleGoodsDetail>;
  '/content/list': Get<ConsolePageField & { kind: ContentKindName; filter?: string; q?: string }, ConsolePage<ContentRow>>;
  /** The choices of a select field: rows of `kind` as value and label. */
  '/content/options': Get<{ kind: ContentKindName }, { value: string; label: string }[]>;
  /** `values` a JSON object of the kind's editable fields; without `id` a new row. */
  '/content/save': Post<{ kind: ContentKindName; id?: IntText | null; values: string }, ContentRow>;
  '/content/delete': Post<{ kind: ContentKindName; id: IntText }, null>;
  '/settings/list': Get<NoFields, SettingRecord[]>;
  '/settings/save': Post<{ name: string; value: string }, SettingRecord>;
  '/versions/list': Get<NoFields, VersionRecord[]>;
  /** A multipart form: the package in the part "file", and the fields `newversion`, `enforce` (0/1) and `content`. */
  '/versions/upload': Post<NoFields, VersionRecord>;
  /** Changes the flag and notes of a released version. */
  '/versions/save': Post<ConsoleIdField & { enforce: IntText; content: string }, VersionRecord>;
  /** A multipart form: the picture in the part "file". */
  '/upload/picture': Post<NoFields, UploadedFile>;
}

export type ConsolePath = keyof ConsoleEndpoints;
export type ConsoleMethod<P extends ConsolePath> = ConsoleEndpoints[P]['method'];
export type ConsoleRequest<P extends ConsolePath> = ConsoleEndpoints[P]['request'];
export type ConsoleAnswer<P extends ConsolePath> = ConsoleEndpoints[P]['answer'];
/** The paths read with GET, and those changed with POST. */
export type ConsoleGetPath = { [P in ConsolePath]: ConsoleEndpoints[P]['method'] extends 'GET' ? P : never }[ConsolePath];
export type ConsolePostPath = { [P in ConsolePath]: ConsoleEndpoints[P]['method'] extends 'POST' ? P : never }[ConsolePath];
