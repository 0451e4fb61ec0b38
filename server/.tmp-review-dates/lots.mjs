/**
 * Draws 600 lots of each type from a running server and tallies the ids, so that gaps and uneven
 * draws show. It then prints one full reply and the answers to missing, unknown and empty types.
 */
const B='http://127.0.0.1:8131/liaoxiangting/public';
for (const t of ['fozu','mazu','guanyin','lvzu']) {
  const seen=new Map(); let bad=0;
  for (let i=0;i<600;i++){ const r=await (await fetch(B+'/api/future/getLingqian',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({type:t})})).json();
    if (r.code!==1||!r.data[t]) {bad++; continue;}
    seen.set(r.data.id,(seen.get(r.data.id)||0)+1);
    if (r.data[t].number!==r.data.id) bad++;
  }
  const counts=[...seen.values()];
  // The minimum covers only ids that were drawn; one that never came up shows as a gap in the
  // sorted list.
  console.log(t,'distinct',seen.size,'min',Math.min(...counts),'max',Math.max(...counts),'bad',bad, [...seen.keys()].sort((a,b)=>a-b).join(','));
}
const r=await (await fetch(B+'/api/future/getLingqian',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({type:'mazu'})})).json();
console.log(JSON.stringify(r).slice(0,800));
for (const body of [{},{type:'xx'},{type:''}]) console.log(JSON.stringify(await (await fetch(B+'/api/future/getLingqian',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify(body)})).json()));
