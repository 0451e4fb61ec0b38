/**
 * Times the loading of lunar-typescript, imported dynamically so that it falls between two clock
 * readings, and then the lunar texts of two 42-day grids, the first on cold code.
 */
const t0 = performance.now();
const { Solar } = await import('lunar-typescript');
const t1 = performance.now();
let s = Solar.fromYmd(2025, 12, 28);
for (let i = 0; i < 42; i++) { const l = s.getLunar(); l.getMonthInChinese(); l.getDayInChinese(); l.getJieQi(); s = s.next(1); }
const t2 = performance.now();
s = Solar.fromYmd(2026, 2, 1);
for (let i = 0; i < 42; i++) { const l = s.getLunar(); l.getMonthInChinese(); l.getDayInChinese(); l.getJieQi(); s = s.next(1); }
const t3 = performance.now();
console.log('import', (t1 - t0).toFixed(1), 'grid', (t2 - t1).toFixed(1), 'grid2', (t3 - t2).toFixed(1));
