/*
 * Compares a running server's lucky days with lunar-typescript's almanac. For each kind in the
 * seed file it fetches the server's list, works out 90 days for itself and reports days found on
 * one side only, then checks the text and weekday of each listed day. It needs the server up and
 * the seed file in place.
 */
import { Solar } from 'lunar-typescript';
import fs from 'node:fs';
const B='http://127.0.0.1:8131/liaoxiangting/public';
const seed=JSON.parse(fs.readFileSync('/work/main/server/seed/lucky/types.json','utf8'));
let problems=0, total=0, kinds=0;
for (const g of seed) for (const k of g.kinds) {
  kinds++;
  const r = await (await fetch(B+'/api/future/getLucky',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({type:k.value,time_type:'3'})})).json();
  if (r.code!==1) { console.log('fail',k.value,r); problems++; continue; }
  const found=new Set(r.data.detail_info.map(d=>d.yangli));
  const first=r.data.detail_info[0];
  // walk 90 days from today China
  const now=new Date(Date.now()+8*3600e3);
  // The clock is moved eight hours on and read through the UTC getters, which gives China's date
  // in any machine time zone: 17:00 UTC on the 1st is already the 2nd.
  let s=Solar.fromYmd(now.getUTCFullYear(),now.getUTCMonth()+1,now.getUTCDate());
  for (let i=0;i<90;i++){ const day=s.next(i); const l=day.getLunar(); const yi=l.getDayYi(), ji=l.getDayJi();
    const ymd=day.toYmd();
    // One shared activity is enough to make a day good, but one of the kind's activities among the
    // day's ji rules it out.
    const good=!yi.includes('诸事不宜') && k.yi.some(a=>yi.includes(a)) && !k.yi.some(a=>ji.includes(a));
    if (good!==found.has(ymd)) { problems++; console.log('mismatch',k.value,ymd,good,yi.join(' '),'|',ji.join(' ')); }
  }
  for (const d of r.data.detail_info) { total++;
    const l=Solar.fromYmd(...d.yangli.split('-').map(Number)).getLunar();
    if (d.yi!==l.getDayYi().join(' ')) {problems++;console.log('yi text',d.yangli);}
    if (!k.yi.some(a=>d.yi.split(' ').includes(a))) {problems++;console.log('no activity',k.value,d.yangli);}
    const wk='星期'+l.getSolar().getWeekInChinese(); if (wk!==d.xingqi_day){problems++;console.log('week',d.yangli,wk,d.xingqi_day);}
  }
  if (r.data.detail_info.length===0) console.log('none for',k.value);
}
console.log({kinds,total,problems});
