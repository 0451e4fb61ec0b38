/**
 * Every endpoint of the API: its path, the request fields it reads and the
 * `data` of its answer. The app's `ApiClient` and the server's endpoint
 * registration are both typed by this map, so a field renamed on one side
 * fails the type check of the other.
 *
 * Request fields come as a JSON body (POST) or as query pairs (GET); the
 * server reads both alike, so a whole number may come as a number or as its
 * decimal text (`IntText`). A field marked optional may be left out; the
 * server then uses the default named beside it. Fields the server does not
 * know are ignored.
 */
import type { LoginData, ProfileFields, SmsEvent, UserIndex, UserRecord } from './account.js';
import type {
  AlmanacRecord,
  ConstellationFortuneData,
  DayDetailData,
  HolidayDetail,
  HolidayEntry,
  HolidayListData,
  HomeData,
  NoticeListData,
  NoticeRecord,
  SolarTermDetail,
  SolarTermEntry,
  VersionInfo,
} from './almanac.js';
import type { ArticleListData, ArticleRecord, ArticleTypeListData, CollectState, LikeState } from './articles.js';
import type { LifeDestinyForm, LifeDestinyResult, MarriageMatchForm, MarriageMatchResult } from './destiny.js';
import type { TodayFortune } from './fortune.js';
import type { BurningIncense, IncenseKind, IncenseLogRecord, Tribute } from './incense.js';
import type { LotDraw, TempleCode } from './lots.js';
import type { LuckyDaysResult, LuckyTypeGroup } from './lucky.js';
import type { MasterDetail, MasterOrderDetail, MasterOrderRecord, MasterRecord, ServiceDetail, ServiceRecord } from './masters.js';
import type { PagedList } from './paging.js';
import type { FortuneReadingResult, MarriageForecastResult, NameScoreResult, NamingPage, NumberReadingResult } from './readings.js';
import type {
  AddressFields,
  AddressListData,
  AddressRecord,
  CartListData,
  CartTotalNum,
  CategoryListData,
  GoodsDetailData,
  GoodsListData,
  GoodsSortKind,
  GoodsSortOrder,
  OrderPreview,
  PaymentChoice,
  ShopOrderDetailData,
  ShopOrderFilter,
  ShopOrderPage,
  ShopPayResult,
} from './shop.js';
import type { UploadedPicture } from './uploads.js';
import type { MoneyLogRecord, RechargeOrderRecord, RechargeResult, SignList, SignResult, WalletRecord } from './wallet.js';

/** A whole number as a number or its decimal text ("3"). */
export type IntText = number | string;

/** The page of a paged list, from 1; the first when left out. */
export interface PageField {
  page?: IntText;
}

/** The record an endpoint works on. */
export interface IdField {
  id: IntText;
}

/** An endpoint that reads no request fields. */
export type NoFields = Record<never, never>;

/** One endpoint: what it reads and the `data` it answers with. */
export interface Endpoint<Fields, Data> {
  request: Fields;
  answer: Data;
}

/** The goods of a buy-now checkout: from the goods detail. */
export interface GoodsChoiceFields {
  goods_id: IntText;
  goods_num: IntText;
  /** The combination's `spec_sku_id` ("" or left out without specification groups). */
  goods_sku_id?: string;
}

/** The delivery and payment of an order. */
export interface OrderPayFields extends PaymentChoice {
  /** The delivery address's `address_id` (spelled so). */
  adress_id: IntText;
  remark?: string;
}

/** Name, sex ("0" 男, "1" 女) and birth of the birth readings; a missing or unreadable birthday is refused by the server. */
export interface BirthReadingFields {
  name: string;
  sex: string;
  birthday?: string;
}

export interface Endpoints {
  // ---------------------------------------------------------------- /api/index/
  '/api/index/index': Endpoint<NoFields, HomeData>;
  /** `date` "YYYY-MM-DD", month and day with or without a leading zero. */
  '/api/index/getDateDetail': Endpoint<{ date: string }, DayDetailData>;
  '/api/index/getDateAlmanac': Endpoint<{ date: string }, AlmanacRecord>;
  /** `constellation` with or without "座": "白羊" or "白羊座". */
  '/api/index/getConstellationFortune': Endpoint<{ constellation: string }, ConstellationFortuneData>;
  '/api/index/getTodayFortune': Endpoint<NoFields, TodayFortune>;

  // ---------------------------------------------------------------- /api/common/
  /** The setting of that name, as text (HTML for the agreements and rules). */
  '/api/common/getConfig': Endpoint<{ name: string }, string>;
  '/api/common/checkVersion': Endpoint<NoFields, VersionInfo>;
  '/api/common/noticeList': Endpoint<PageField, NoticeListData>;
  '/api/common/noticeDetail': Endpoint<IdField, NoticeRecord>;
  '/api/common/addAdvice': Endpoint<{ content: string }, null>;
  /** A multipart form: the picture in the part "file". */
  '/api/common/upload': Endpoint<NoFields, UploadedPicture>;

  // ---------------------------------------------------------------- /api/user/, /api/sms/
  '/api/user/login': Endpoint<{ account: string; password: string }, LoginData>;
  '/api/user/register': Endpoint<{ username?: string; mobile: string; password: string; code: string }, null>;
  '/api/user/resetpwd': Endpoint<{ mobile: string; newpassword: string; captcha: string }, null>;
  '/api/user/logout': Endpoint<NoFields, null>;
  '/api/user/index': Endpoint<NoFields, UserIndex>;
  '/api/user/getSignList': Endpoint<NoFields, SignList>;
  '/api/user/sign': Endpoint<NoFields, SignResult>;
  '/api/user/profile': Endpoint<ProfileFields, UserRecord>;
  '/api/user/logoff': Endpoint<NoFields, null>;
  '/api/user/wallet': Endpoint<NoFields, WalletRecord>;
  /** `type` 1 income (the default), 2 payments. */
  '/api/user/getMoneyLog': Endpoint<PageField & { type?: IntText }, PagedList<MoneyLogRecord>>;
  '/api/sms/send': Endpoint<{ mobile: string; evet: SmsEvent }, null>;

  // ---------------------------------------------------------------- /api/incense/
  '/api/incense/getIncense': Endpoint<NoFields, { list: IncenseKind[] }>;
  '/api/incense/getTribute': Endpoint<NoFields, { list: Tribute[] }>;
  /** The incense of that kind burning for the user now, or an empty list (also without a login). */
  '/api/incense/getBurnIncense': Endpoint<{ incense_id: IntText }, BurningIncense | []>;
  /** `duration` 1, 7, 15 or 30 days; without `incense_tribute_id` no offering is burnt. */
  '/api/incense/burnIncense20250614': Endpoint<
    { incense_id: IntText; duration: IntText; incense_tribute_id?: IntText | null; prayers?: string },
    IncenseLogRecord
  >;
  '/api/incense/getIncenseLog': Endpoint<PageField, PagedList<IncenseLogRecord>>;

  // ---------------------------------------------------------------- /api/master/
  '/api/master/getMaster': Endpoint<PageField, { list: MasterRecord[] }>;
  '/api/master/getMasterDetail': Endpoint<IdField, MasterDetail>;
  /** `id` of the master. */
  '/api/master/getService': Endpoint<IdField & PageField, { list: ServiceRecord[] }>;
  '/api/master/getServiceDetail': Endpoint<IdField, ServiceDetail>;
  /** `id` of the reading, `note` the information for the master, `image` an uploaded picture's address. */
  '/api/master/addOrder': Endpoint<IdField & { note: string; image?: string }, MasterOrderDetail>;
  '/api/master/getOrderList': Endpoint<PageField, PagedList<MasterOrderRecord>>;
  '/api/master/getOrderDetail': Endpoint<IdField, MasterOrderDetail>;

  // ---------------------------------------------------------------- /api/recharge/
  /** The preset amounts, yuan. */
  '/api/recharge/getRechargePrice': Endpoint<NoFields, string[]>;
  /** `price` in yuan, `pay_type` a recharge method code. */
  '/api/recharge/addOrder': Endpoint<{ price: number | string; pay_type: IntText }, RechargeResult>;
  '/api/recharge/getOrderList': Endpoint<PageField, PagedList<RechargeOrderRecord>>;

  // ---------------------------------------------------------------- /api/holiday/
  /** Without `year`, the current one (1900 to 2100). */
  '/api/holiday/getHolidayList': Endpoint<{ year?: IntText }, HolidayListData<HolidayEntry>>;
  '/api/holiday/getSolarTermsList': Endpoint<{ year?: IntText }, HolidayListData<SolarTermEntry>>;
  '/api/holiday/getHolidayDetail': Endpoint<IdField & { year?: IntText }, HolidayDetail>;
  '/api/holiday/getSolarTermsDetail': Endpoint<IdField & { year?: IntText }, SolarTermDetail>;

  // ---------------------------------------------------------------- /api/future/
  '/api/future/getLuckyTypeList': Endpoint<NoFields, LuckyTypeGroup[]>;
  /** `type` a kind's `value`; `time_type` "0" seven days, "1" half a month, "2" a month, "3" three months. */
  '/api/future/getLucky': Endpoint<{ type: string; time_type: string }, LuckyDaysResult>;
  '/api/future/getLingqian': Endpoint<{ type: TempleCode }, LotDraw>;
  '/api/future/getLifeFuture': Endpoint<LifeDestinyForm, LifeDestinyResult>;
  '/api/future/getHehun': Endpoint<MarriageMatchForm, MarriageMatchResult>;
  '/api/future/getShenfen': Endpoint<{ shenfen: string }, NumberReadingResult>;
  '/api/future/getChepai': Endpoint<{ chepai: string }, NumberReadingResult>;
  '/api/future/getDianhua': Endpoint<{ dianhua: string }, NumberReadingResult>;
  '/api/future/getNameScore': Endpoint<{ name: string }, NameScoreResult>;
  /** `sex` "0" 男, "1" 女, "2" 不限; `namewords` "2" or "3" characters in all. */
  '/api/future/getQiming': Endpoint<PageField & { surname: string; sex: string; namewords: string }, NamingPage>;
  '/api/future/getYinyuan': Endpoint<BirthReadingFields, FortuneReadingResult>;
  '/api/future/getCaiyun': Endpoint<BirthReadingFields, FortuneReadingResult>;
  '/api/future/getJiehun': Endpoint<BirthReadingFields, MarriageForecastResult>;

  // ---------------------------------------------------------------- /api/article/
  '/api/article/getArticleType': Endpoint<NoFields, ArticleTypeListData>;
  '/api/article/getArticleList': Endpoint<PageField & { article_type_id: IntText }, ArticleListData>;
  '/api/article/myCollect': Endpoint<PageField & { article_type_id: IntText }, ArticleListData>;
  '/api/article/getArticleDetail': Endpoint<IdField, ArticleRecord>;
  /** `tab` 1 the next of the same type, 2 (the default) the next joke. */
  '/api/article/next': Endpoint<IdField & { tab?: IntText }, ArticleRecord>;
  '/api/article/collect': Endpoint<IdField, CollectState>;
  '/api/article/like': Endpoint<IdField, LikeState>;

  // ---------------------------------------------------------------- /api/store/
  '/api/store/category_list': Endpoint<NoFields, CategoryListData>;
  /** Without `category_id` every category; `types` "normal" (the default), "sales" or "price"; `order` "asc" (the default) or "desc". */
  '/api/store/goods_list': Endpoint<
    PageField & { category_id?: IntText | null; types?: GoodsSortKind | ''; order?: GoodsSortOrder | '' },
    GoodsListData
  >;
  '/api/store/detail': Endpoint<{ goods_id: IntText }, GoodsDetailData>;

  // ---------------------------------------------------------------- /api/store_cart/
  '/api/store_cart/getTotalNum': Endpoint<NoFields, CartTotalNum>;
  '/api/store_cart/add': Endpoint<GoodsChoiceFields, CartTotalNum>;
  '/api/store_cart/getlists': Endpoint<NoFields, CartListData>;
  '/api/store_cart/inc': Endpoint<{ cart_id: IntText }, { total_num: number }>;
  '/api/store_cart/sub': Endpoint<{ cart_id: IntText }, { total_num: number }>;
  /** `cart_ids` the lines' `cart_id`s joined by ",". */
  '/api/store_cart/delete': Endpoint<{ cart_ids: IntText }, null>;
  '/api/store_cart/confirmOrder': Endpoint<{ cart_ids: IntText }, OrderPreview>;

  // ---------------------------------------------------------------- /api/store_order/
  '/api/store_order/buyNow': Endpoint<GoodsChoiceFields, OrderPreview>;
  '/api/store_order/buyNow_pay': Endpoint<GoodsChoiceFields & OrderPayFields, ShopPayResult>;
  /**
   * Pays the cart lines in `cart_ids`, or a pending order: its id in
   * `order_id`, or alone in `cart_ids`. A pending order keeps its address
   * unless `adress_id` names another.
   */
  '/api/store_order/cart_pay': Endpoint<
    PaymentChoice & { cart_ids?: IntText; order_id?: IntText; adress_id?: IntText; remark?: string },
    ShopPayResult
  >;
  '/api/store_order/orderpaydetail': Endpoint<IdField, OrderPreview>;
  /** `type` a status filter, 0 (all) when left out. */
  '/api/store_order/order_list': Endpoint<PageField & { type?: ShopOrderFilter | IntText }, ShopOrderPage>;
  '/api/store_order/detail': Endpoint<IdField, ShopOrderDetailData>;
  '/api/store_order/cancel': Endpoint<IdField, null>;
  '/api/store_order/finish': Endpoint<IdField, null>;

  // ---------------------------------------------------------------- /api/store_address/
  '/api/store_address/lists': Endpoint<NoFields, AddressListData>;
  '/api/store_address/detail': Endpoint<IdField, AddressRecord>;
  '/api/store_address/add': Endpoint<AddressFields, AddressRecord>;
  '/api/store_address/edit': Endpoint<IdField & AddressFields, AddressRecord>;
  '/api/store_address/del': Endpoint<IdField, null>;
  '/api/store_address/setdefault': Endpoint<IdField, null>;
}

export type ApiPath = keyof Endpoints;

/** The request fields of an endpoint. */
export type RequestFields<P extends ApiPath> = Endpoints[P]['request'];

/** The `data` of an endpoint's answer. */
export type Answer<P extends ApiPath> = Endpoints[P]['answer'];
