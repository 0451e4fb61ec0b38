/**
 * The home tab's calendar carries the lunar tables, the largest part of the
 * first screen. It is a chunk of its own, asked for the moment the app starts
 * (this module runs first), so that it arrives right after the entry chunk
 * while the rest of the home tab paints without waiting for it.
 */
export const calendarView = import('@/platform/controls/LunarCalendarView.vue');

/** Settles once the first screen's own chunks are here; fetching ahead for other screens waits for it. */
export const firstScreenChunks: Promise<unknown> = Promise.allSettled([calendarView]);
