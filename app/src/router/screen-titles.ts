import { ROUTES } from './routes';

type Route = (typeof ROUTES)[number];
/** The screens that draw their own title bar. */
type CustomPath = Extract<Route, { title: null }>['path'];

/**
 * What each screen with its own title bar is called, for the page title and
 * for screen readers: the words its bar shows, or what it is when the bar
 * shows a picture. A screen whose bar title changes with its query tells the
 * shell through its bar (BackBar).
 */
export const SCREEN_TITLES: Record<CustomPath, string> = {
  '/pages/front/index': '首页',
  '/pages/front/newFile': '版本更新',
  '/pages/front/message': '系统通知',
  '/pages/front/detail': '通知详情',
  '/pages/burnIncense/index': '烧香祈福',
  '/pages/chooseDate/index': '择吉日',
  '/pages/shop/index': '商城',
  '/pages/shop/shopCart': '购物车',
  '/pages/mine/index': '我的',
  '/pages/mine/wallet': '我的钱包',
  '/pages/mine/shopOrderDetail': '订单详情',
  '/pages/front/todayFortune': '今日运势',
  '/pages/front/setForturn': '设置',
  '/pages/front/yellowCalendar': '黄历',
  '/pages/mine/range': '运程测算',
  '/pages/mine/rangedetailxm': '预测结果',
  '/pages/mine/rangedetailqm': '在线起名',
  '/pages/mine/rangedetailhy': '预测结果',
  '/pages/mine/jokeDetail': '笑话详情',
  '/pages/mine/article': '我的收藏',
  '/pages/mine/articleDetails': '文章详情',
  '/pages/front/mingYun': '命理测算',
  '/pages/front/calculate': '大师测算',
  '/pages/front/masterDetail': '大师详情',
  '/pages/front/onceDay': '每日一签',
  '/pages/front/onceDaydetail': '签文',
  '/pages/login/index': '登录',
  '/pages/front/jieguo': '预测结果',
  '/pages/chooseDate/detail': '择吉日',
  '/pages/front/festival': '节日',
  '/pages/front/fastivalDateil': '节日详情',
  '/pages/front/article': '文章',
  '/pages/front/articleDetails': '文章详情',
  '/pages/front/jokeDetail': '笑话详情',
  '/pages/chooseDate/zheri': '吉日结果',
  '/pages/front/xingzuo': '星座运势',
};

/** A screen's name: its fixed title, else its entry above. */
export function screenTitle(path: string): string {
  const route = ROUTES.find((r) => r.path === path);
  if (!route) return '';
  return route.title ?? SCREEN_TITLES[route.path as CustomPath] ?? '';
}
