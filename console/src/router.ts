/*
 * Lists the console's screens and keeps track of which one is open, using the browser's history
 * directly. The address bar is read into currentPath, and currentScreen is worked out from that
 * path by searching the list. Two things move currentPath: navigate, which also adds a history
 * entry, and the browser's popstate event, which has the address read again. Paths in the list and
 * in currentPath have no "/console" prefix; it is cut off on reading and put back on writing.
 */
import { computed, ref, type Component } from 'vue';
import type { OperatorRole } from '@wire/console';

/** One screen of the console, at "/console" + path. */
export interface Screen {
  path: string;
  title: string;
  group: string;
  /** Who sees it (an owner sees everything); empty: every operator. */
  roles: OperatorRole[];
  component: () => Promise<{ default: Component }>;
  /** For the content pages: the kind they edit. */
  props?: Record<string, unknown>;
}

const BASE = '/console';

/**
 * The order matters in one place: the first entry is what currentScreen falls back to.
 */
export const screens: Screen[] = [
  { path: '/', title: '数据概览', group: '概览', roles: [], component: () => import('./pages/DashboardPage.vue') },
  { path: '/master-orders', title: '大师订单', group: '客服', roles: ['service'], component: () => import('./pages/MasterOrdersPage.vue') },
  { path: '/shop-orders', title: '商城订单', group: '客服', roles: ['service'], component: () => import('./pages/ShopOrdersPage.vue') },
  { path: '/refunds', title: '待退款', group: '客服', roles: ['service'], component: () => import('./pages/RefundsPage.vue') },
  { path: '/feedback', title: '意见反馈', group: '客服', roles: ['service'], component: () => import('./pages/FeedbackPage.vue') },
  { path: '/users', title: '用户与钱包', group: '客服', roles: ['service'], component: () => import('./pages/UsersPage.vue') },
  { path: '/goods', title: '商品', group: '商城', roles: ['content'], component: () => import('./pages/GoodsPage.vue') },
  ...(
    [
      ['shop_category', '商品分类', '商城'],
      ['incense', '香品', '上香'],
      ['incense_tribute', '供品', '上香'],
      ['master', '大师', '大师'],
      ['master_service', '测算项目', '大师'],
      ['notice', '系统通知', '内容'],
      ['article', '文章', '内容'],
      ['article_type', '文章分类', '内容'],
      ['joke', '笑话', '内容'],
      ['festival', '节日', '内容'],
      ['solar_term', '节气', '内容'],
      ['lot', '灵签', '内容'],
      ['recharge_price', '充值金额', '设置'],
    ] as const
  ).map(([kind, title, group]) => ({
    path: `/content/${kind}`,
    title,
    group,
    roles: ['content'] as OperatorRole[],
    // The thirteen kinds share one page component, so the kind prop is what tells their screens
    // apart.
    component: () => import('./pages/ContentPage.vue'),
    props: { kind },
  })),
  { path: '/settings', title: '系统设置', group: '设置', roles: ['content'], component: () => import('./pages/SettingsPage.vue') },
  { path: '/versions', title: '版本发布', group: '设置', roles: ['content'], component: () => import('./pages/VersionsPage.vue') },
  { path: '/wallet-check', title: '钱包核对', group: '负责人', roles: ['owner'], component: () => import('./pages/WalletCheckPage.vue') },
  { path: '/operators', title: '操作员', group: '负责人', roles: ['owner'], component: () => import('./pages/OperatorsPage.vue') },
  { path: '/audit', title: '操作日志', group: '负责人', roles: ['owner'], component: () => import('./pages/AuditPage.vue') },
];

function pathOfLocation(): string {
  const p = window.location.pathname;
  // For example "/console/users" gives "/users", while a bare "/console" leaves nothing and
  // becomes "/" below.
  const rest = p.startsWith(BASE) ? p.slice(BASE.length) : p;
  return rest === '' ? '/' : rest;
}

/** The screen's path within the console; moves with the browser's history. */
export const currentPath = ref(pathOfLocation());
window.addEventListener('popstate', () => {
  currentPath.value = pathOfLocation();
});

export function navigate(path: string): void {
  // Going to the open screen again would otherwise add a second, identical history entry.
  if (path === currentPath.value) return;
  window.history.pushState(null, '', BASE + (path === '/' ? '/' : path));
  // pushState fires no popstate event, so the listener above does not see this move and the path
  // must be set by hand.
  currentPath.value = path;
}

/**
 * A path that matches no screen shows the first one, the dashboard, and leaves the address as it
 * is.
 */
export const currentScreen = computed(() => screens.find((s) => s.path === currentPath.value) ?? screens[0]);
