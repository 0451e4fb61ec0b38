// Apart from the forms' rules, which reckon lunar birthdays: the home tab opens the
// forms by these names without pulling the lunar library into its first chunk.

/** The destiny forms by name; the value is the form screen's `index` (the home tiles open them so). */
export const DESTINY_FORM = { life: 1, marriage: 3 } as const;

/** The destiny results by name; the value is the result screen's `index`. */
export const DESTINY_RESULT = { life: 1, marriage: 2 } as const;
