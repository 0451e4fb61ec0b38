/*
 * Prints when the luck periods start for six births, with the first four periods, using
 * lunar-typescript alone. Nothing is compared; the last number of each case is the gender given to
 * getYun.
 */
import { Solar } from 'lunar-typescript';
for (const [bd,sect,g] of [['1990-06-05 08:30:00',1,1],['1990-06-05 23:30:00',2,1],['2000-02-04 20:45:00',1,1],['1984-02-02 00:10:00',2,1],['2024-02-10 12:00:00',1,1],['1990-06-05 08:30:00',1,0]]) {
  const [d,t]=bd.split(' ');const [y,m,dd]=d.split('-').map(Number);const [h,mi]=t.split(':').map(Number);
  const ec=Solar.fromYmdHms(y,m,dd,h,mi,0).getLunar().getEightChar(); ec.setSect(sect);
  const yun=ec.getYun(g, sect);
  console.log(bd,g,`${yun.getStartYear()}年${yun.getStartMonth()}个月${yun.getStartDay()}天`, yun.getStartSolar().toYmd(), yun.getDaYun().slice(0,4).map(x=>x.getGanZhi()+x.getStartYear()+'~'+x.getEndYear()).join(' '));
}
