/** When a profile carries enough for a personal fortune: a name and a sex (0 counts). */
export function profileComplete(user: { full_name?: unknown; gender?: unknown } | null | undefined): boolean {
  if (!user) return false;
  const name = user.full_name;
  const gender = user.gender;
  return typeof name === 'string' && name !== '' && gender !== undefined && gender !== null && gender !== ' ';
}

/** What the sex row shows while none is chosen (a new account has none). */
export const NO_GENDER = '请选择';

/** The sex shown on the fortune profile: "女" for 0, "男" for 1, a prompt while none is chosen. */
export function fortuneGenderText(choice: number | null | undefined): string {
  if (choice === 0) return '女';
  return choice === 1 ? '男' : NO_GENDER;
}

/** Sex options of the fortune profile's picker, by position: 0 "女", 1 "男". */
export const FORTUNE_GENDERS = ['女', '男'] as const;
