/*
 * Prints the start of luck for two births under both of getYun's counting methods, so their
 * results can be read together.
 */
import { Solar } from 'lunar-typescript';
for (const [bd,g] of [['1990-06-05 23:30:00',1],['1984-02-02 00:10:00',1]]) for (const ys of [1,2]) {
  const [d,t]=bd.split(' ');const [y,m,dd]=d.split('-').map(Number);const [h,mi]=t.split(':').map(Number);
  const ec=Solar.fromYmdHms(y,m,dd,h,mi,0).getLunar().getEightChar();
  const yun=ec.getYun(g, ys);
  console.log(bd,ys,`${yun.getStartYear()}年${yun.getStartMonth()}个月${yun.getStartDay()}天`, yun.getStartSolar().toYmd());
}
