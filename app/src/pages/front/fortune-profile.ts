/** When a profile carries enough for a personal fortune: a name and a sex (0 counts). */
export function profileComplete(user: { full_name?: unknown; gender?: unknown } | null | undefined): boolean {
  if (!user) return false;
  const name = user.full_name;
  const gender = user.gender;
  return typeof name === 'string' && name !== '' && gender !== undefined && gender !== null && gender !== ' ';
}

/** The sex shown on the fortune profile: "女" for 0, "男" otherwise. */
export function fortuneGenderText(choice: number | null): string {
  return choice === 0 ? '女' : '男';
}

/** Sex options of the fortune profile's picker, by position: 0 "女", 1 "男". */
export const FORTUNE_GENDERS = ['女', '男'] as const;
