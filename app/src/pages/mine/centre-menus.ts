import { withQuery } from '@/router/query';
import type { PagePath } from '@/router/routes';

/** One entry of a grid menu in the user centre. */
export interface MenuEntry {
  text: string;
  icon: string;
  /** The screen it opens; absent for an entry with an action of its own. */
  target?: PagePath;
}

/** "运程测算": the position in the grid is the reading screen's index. */
export const READING_MENU: readonly MenuEntry[] = [
  ['身份证号吉凶', '/static/my/1.png'],
  ['车牌号吉凶', '/static/my/2.png'],
  ['手机号吉凶', '/static/my/3.png'],
  ['姓名打分', '/static/my/4.png'],
  ['在线起名', '/static/my/5.png'],
  ['姻缘预测', '/static/my/6.png'],
  ['结婚预测', '/static/my/7.png'],
  ['财运预测', '/static/my/8.png'],
].map(([text, icon], position) => ({ text, icon, target: withQuery('/pages/mine/range', { index: position }) }));

/** "我的订单": the shop orders have a screen of their own; the others share the service order list. */
export const ORDER_MENU: readonly MenuEntry[] = [
  { text: '烧香订单', icon: '/static/my/9.png', target: withQuery('/pages/mine/order', { index: 0 }) },
  { text: '大师订单', icon: '/static/my/10.png', target: withQuery('/pages/mine/order', { index: 1 }) },
  { text: '商城订单', icon: '/static/my/11.png', target: '/pages/mine/shopOrder' },
  { text: '充值订单', icon: '/static/my/12.png', target: withQuery('/pages/mine/order', { index: 3 }) },
];

/** "常用功能": the last entry fetches the service number and opens its popup instead of a screen. */
export const COMMON_MENU: readonly MenuEntry[] = [
  { text: '政策协议', icon: '/static/my/13.png', target: '/pages/mine/xieyi' },
  { text: '我的收藏', icon: '/static/my/14.png', target: '/pages/mine/article' },
  { text: '收货地址', icon: '/static/my/15.png', target: '/pages/mine/address' },
  { text: '联系客服', icon: '/static/my/16.png' },
];
