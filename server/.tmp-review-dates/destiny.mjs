/*
 * Sends six birth moments to a running server and prints its four pillars beside those
 * lunar-typescript computes, marked OK or DIFF. Only the pillars are compared by code; the
 * remaining values are printed in pairs or alone, to be read by eye.
 */
import { Solar } from 'lunar-typescript';
const B='http://127.0.0.1:8131/liaoxiangting/public';
const post=async(p,b)=>(await (await fetch(B+p,{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify(b)})).json());
/**
 * The 23:30 birth runs under both sects because the library's day pillar differs there: sect 1
 * already counts the next day, sect 2 keeps the current one.
 */
const cases=[['1990-06-05 08:30:00',1],['1990-06-05 23:30:00',1],['1990-06-05 23:30:00',2],['2000-02-04 20:45:00',1],['1984-02-02 00:10:00',2],['2024-02-10 12:00:00',1]];
for (const [bd,sect] of cases){
  const r=await post('/api/future/getLifeFuture',{name:'张三',sex:'0',birthday:bd,sect});
  if(r.code!==1){console.log(bd,r);continue;}
  const s=r.data.detail_info.sizhu_info;
  const [d,t]=bd.split(' ');const [y,m,dd]=d.split('-').map(Number);const [h,mi]=t.split(':').map(Number);
  const ec=Solar.fromYmdHms(y,m,dd,h,mi,0).getLunar().getEightChar(); ec.setSect(sect);
  const mine=[s.year,s.month,s.day,s.hour].map(p=>p.tg+p.dz+'/'+p.ny).join(' ');
  const ref=[[ec.getYear(),ec.getYearNaYin()],[ec.getMonth(),ec.getMonthNaYin()],[ec.getDay(),ec.getDayNaYin()],[ec.getTime(),ec.getTimeNaYin()]].map(([a,b])=>a+'/'+b).join(' ');
  console.log(bd,sect,mine===ref?'OK':'DIFF',mine,'|',ref);
  const b=r.data.base_info;
  console.log('  ',b.gongli,b.nongli,b.shengxiao,b.xingzuo,'taiyuan',b.taiyuan,ec.getTaiYuan(),'minggong',b.minggong,ec.getMingGong(),'shengong',b.shengong,ec.getShenGong(),'taixi',b.taixi,ec.getTaiXi());
  console.log('  ',b.xiyongshen.rizhu_tiangan,ec.getDayGan(), b.qiyun, '|', b.jiaoyun);
  console.log('  dayun', r.data.detail_info.dayun_info.slice(0,3).map(x=>x.dayun_start_year+'~'+x.dayun_end_year+'#'+x.liunian_info.length).join(' '));
  // The library's first entry covers the years before the first ten-year period starts, so allow
  // for it when lining these ranges up with the server's.
  const yun=ec.getYun(0, sect); console.log('  ref yun start', yun.getStartSolar().toYmd(), yun.getDaYun().slice(0,4).map(x=>x.getStartYear()+'~'+x.getEndYear()).join(' '));
}
