import { reactive } from 'vue';
import type { OperatorRole, OperatorSession } from '@wire/console';
import { api } from './api';

/** Who is logged in to the console; null until the session is known. */
export const session = reactive<{ operator: OperatorSession | null; checked: boolean }>({ operator: null, checked: false });

export function signedIn(op: OperatorSession): void {
  session.operator = op;
  session.checked = true;
  api.csrf = op.csrf;
}

export function signedOut(): void {
  session.operator = null;
  session.checked = true;
  api.csrf = '';
}

api.onSessionLost = signedOut;

/** Asks the server for the session the cookie opens, once at start. */
export async function restoreSession(): Promise<void> {
  try {
    signedIn(await api.get('/session/me'));
  } catch {
    signedOut();
  }
}

export function hasRole(...roles: OperatorRole[]): boolean {
  const role = session.operator?.role;
  return role === 'owner' || (role !== undefined && roles.includes(role));
}
