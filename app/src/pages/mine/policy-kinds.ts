/** What the policy detail shows for its `index`; anything not listed shows the user agreement. */
export interface PolicyKind {
  /** Title put on the bar at load; null keeps the fixed "用户协议". */
  title: string | null;
  /** The setting fetched, or null for the feedback form. */
  setting: string | null;
}

const USER_AGREEMENT: PolicyKind = { title: null, setting: 'register_agreement' };

const KINDS: Readonly<Record<number, PolicyKind>> = {
  1: USER_AGREEMENT,
  2: { title: '隐私政策', setting: 'privacy_policy' },
  3: { title: '关于我们', setting: 'about_us' },
  4: { title: '意见反馈', setting: null },
};

export function policyKind(index: unknown): PolicyKind {
  if (index == null || String(index).trim() === '') return USER_AGREEMENT;
  return KINDS[Number(index)] ?? USER_AGREEMENT;
}

/** The rows of the policy list, each opening the detail with its number. */
export const POLICY_ROWS: readonly { text: string; index: number }[] = [
  { text: '用户协议', index: 1 },
  { text: '隐私政策', index: 2 },
  { text: '关于我们', index: 3 },
  { text: '意见反馈', index: 4 },
];
