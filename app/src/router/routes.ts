/** One screen of the app: its path, its title bar, its tab and the query keys its openers use. */
export interface RouteDef<P extends string = string> {
  path: P;
  /** A fixed title shown in the standard title bar, or null for a screen that draws its own. */
  title: string | null;
  tab: number | null;
  query: readonly string[];
}

const r = <const P extends string, const T extends number | null, const Q extends readonly string[] = readonly []>(
  path: P,
  title: string | null,
  tab: T,
  query: Q = [] as unknown as Q,
) => ({ path, title, tab, query });
const CUSTOM = null;

/** Every screen, in the app's order; a screen's file is `src<path>.vue`. */
export const ROUTES = [] = [
  r('/pages/front/index', CUSTOM, 0),
  r('/pages/front/newFile', CUSTOM, null),
  r('/pages/front/message', CUSTOM, null),
  r('/pages/front/detail', CUSTOM, null, ['id']),
  r('/pages/burnIncense/index', CUSTOM, 1),
  r('/pages/chooseDate/index', CUSTOM, 2),
  r('/pages/shop/index', CUSTOM, 3),
  r('/pages/shop/detail', '商品详情', null, ['id']),
  r('/pages/mine/payOk', '确认订单', null, ['id']),
  r('/pages/shop/orderOk', '确认订单', null, ['shopId', 'shopNum', 'goodsSkuId']),
  r('/pages/shop/orderCartOk', '确认订单', null, ['cartId']),
  r('/pages/shop/shopCart', CUSTOM, null),
  r('/pages/mine/index', CUSTOM, 4),
  r('/pages/mine/addition', '添加收货地址', null, ['id']),
  r('/pages/mine/address', '收货地址', null, ['order']),
  r('/pages/mine/info', '个人信息', null),
  r('/pages/mine/wallet', CUSTOM, null),
  r('/pages/mine/chongzhi', '充值', null),
  r('/pages/mine/order', '烧香订单', null, ['index']),
  r('/pages/mine/orderDetail', '订单详情', null, ['index', 'item']),
  r('/pages/mine/shopOrder', '商城订单', null),
  r('/pages/mine/shopOrderDetail', CUSTOM, null, ['id', 'statuText']),
  r('/pages/mine/xieyi', '政策协议', null),
  r('/pages/mine/xieyiDetail', '用户协议', null, ['index']),
  r('/pages/front/todayFortune', CUSTOM, null),
  r('/pages/front/setForturn', CUSTOM, null),
  r('/pages/front/yellowCalendar', CUSTOM, null, ['date']),
  r('/pages/mine/range', CUSTOM, null, ['index']),
  r('/pages/mine/rangedetailxm', CUSTOM, null, ['index', 'value']),
  r('/pages/mine/rangedetailqm', CUSTOM, null, ['index', 'surname', 'sex', 'namewords']),
  r('/pages/mine/rangedetailhy', CUSTOM, null, ['index', 'name', 'sex', 'dateType', 'birthday']),
  r('/pages/mine/jokeDetail', CUSTOM, null, ['id']),
  r('/pages/mine/article', CUSTOM, null),
  r('/pages/mine/articleDetails', CUSTOM, null, ['id']),
  r('/pages/front/mingYun', CUSTOM, null, ['index']),
  r('/pages/front/calculate', CUSTOM, null),
  r('/pages/front/masterDetail', CUSTOM, null, ['id']),
  r('/pages/front/marriage', '婚姻测算', null, ['id', 'name']),
  r('/pages/front/onceDay', CUSTOM, null, ['index']),
  r('/pages/front/onceDaydetail', CUSTOM, null, ['index']),
  r('/pages/login/index', CUSTOM, null),
  r('/pages/login/password', '忘记密码', null),
  r('/pages/front/jieguo', CUSTOM, null, ['index', 'object']),
  r('/pages/chooseDate/detail', CUSTOM, null, ['name', 'type']),
  r('/pages/front/festival', CUSTOM, null),
  r('/pages/front/fastivalDateil', CUSTOM, null, ['id', 'currentIndex']),
  r('/pages/front/article', CUSTOM, null),
  r('/pages/front/articleDetails', CUSTOM, null, ['id']),
  r('/pages/front/jokeDetail', CUSTOM, null, ['id']),
  r('/pages/chooseDate/zheri', CUSTOM, null, ['name', 'type', 'time_type']),
  r('/pages/burnIncense/jilu', '上香记录', null),
  r('/pages/front/xingzuo', CUSTOM, null, ['name']),
] as const satisfies readonly RouteDef[];

type Route = (typeof ROUTES)[number];

/** The path of a screen ("/pages/front/index"). */
export type RoutePath = Route['path'];

/** The path of a tab screen. */
export type TabPath = Extract<Route, { tab: number }>['path'];

/** What the navigator opens: a screen's path, with or without a query. */
export type PagePath = RoutePath | `${RoutePath}?${string}`;

const byPath = new Map<string, RouteDef>(ROUTES.map((route) => [route.path, route]));

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path);
}

export function isTabPath(path: string): boolean {
  return findRoute(path)?.tab != null;
}

/** Whether a text (an address from outside, such as the page's hash) names a screen, query or not. */
export function isPagePath(text: string): text is PagePath {
  return findRoute(text.split('?')[0]) !== undefined;
}
