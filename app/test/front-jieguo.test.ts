/*
 * Mounts the result page against a stubbed server and checks what it asks for and draws, for a
 * life destiny and for a marriage match. The tests reach the page through open, which delivers the
 * query as a load event and waits for pending promises, so assertions see the screen after the
 * reply has been handled. The stub reads the shared answers table when a request comes in, so a
 * test that wants another reply must replace the entry before opening the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

import Jieguo from '@/pages/front/jieguo.vue';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import { parsePath, type Query } from '@/router/query';
import { lifeResultPath, marriageResultPath } from '@/pages/front/destiny-form';
import { toasts } from './fake-feedback';
import type { LifeDestinyResult, MarriageMatchResult } from '@wire/destiny';
import type { Loose } from './fixtures';
import { stubServer, type SentCall } from './fake-server';

/**
 * Prefixes the six texts with a tag, so a rendered line shows which period or year it was taken
 * from: six('一') gives '一事' for a period, six('甲') gives '甲事' for a year.
 */
const six = (tag: string) => ({ shiye: `${tag}事`, xueye: `${tag}学`, yunshi: `${tag}运`, yinyuan: `${tag}姻`, caiyun: `${tag}财`, jiankang: `${tag}康` });
/**
 * The third value ends up in brackets behind the first two, so pillar('庚', '午', '路旁土') is drawn as
 * 庚午年(路旁土).
 */
const pillar = (tg: string, dz: string, ny: string) => ({ tg, dz, ny });

/**
 * Some values are chosen for their edge cases: qiangruo carries its own leading comma, mu_number
 * is 0 and must still be printed, and the second period has an empty liunian_info. The object is
 * shared by the tests, so clone it before changing a field.
 */
const lifeData = {
  base_info: {
    name: '张三',
    gongli: '1990年06月05日 08:30',
    nongli: '庚午年五月十三 辰时',
    zhengge: '正官格',
    xingxiu: '觜宿',
    siling: '丙火',
    shengxiao: '马',
    xingzuo: '双子',
    wuxing_wangdu: '火旺',
    wuxing_xiji: '喜木',
    qiyun: '起运',
    jiaoyun: '交运',
    tiangan_liuyi: '无',
    dizhi_liuyi: '害',
    taixi: '丙子',
    taixi_nayin: '涧下水',
    taiyuan: '壬申',
    taiyuan_nayin: '剑锋金',
    minggong: '甲申',
    minggong_nayin: '泉中水',
    shengong: '丙戌',
    shengong_nayin: '屋上土',
    minggua: { minggua_name: '坎', minggua_fangwei: '东四命' },
    xiyongshen: {
      rizhu_tiangan: '辛金',
      tonglei: '金、土',
      yilei: '水、木、火',
      qiangruo: '，八字偏强',
      xiyongshen: '木、水',
      jishen: '金、土',
      yinyang: '均衡',
      xiyongshen_desc: '宜绿色',
      jin_number: 3,
      mu_number: 0,
      shui_number: 1,
      huo_number: 2,
      tu_number: 2,
      zidang: 48.3,
      yidang: 38.4,
      jin_score: 29.6,
      jin_score_percent: '34.1%',
      mu_score: 3,
      mu_score_percent: '3.5%',
      shui_score: 12.6,
      shui_score_percent: '14.5%',
      huo_score: 22.8,
      huo_score_percent: '26.3%',
      tu_score: 18.7,
      tu_score_percent: '21.6%',
    },
  },
  detail_info: {
    sizhu_info: {
      year: pillar('庚', '午', '路旁土'),
      month: pillar('辛', '巳', '白蜡金'),
      day: pillar('辛', '丑', '壁上土'),
      hour: pillar('壬', '辰', '长流水'),
      sizhu_indication: {
        xingge: { rizhu: '日柱辛丑' },
        wuxing: { detail_description: '性格刚强', detail_desc: '五行缺木', simple_description: '以木为喜' },
        caiyun: { sanshishu_caiyun: { simple_desc: '财星偏弱', detail_desc: '以技艺生财' } },
        yinyuan: { sanshishu_yinyuan: '晚婚为宜' },
        chenggu: { description: '骨重三两一钱' },
        mingyun: { sanshishu_mingyun: '命带正官格' },
      },
    },
    dayun_info: [
      { dayun_start_year: 1990, dayun_end_year: 1999, dayun_indication: six('一'), liunian_info: [{ liunian_year: 1990, liunian_indication: six('甲') }] },
      { dayun_start_year: 2000, dayun_end_year: 2009, dayun_indication: six('二'), liunian_info: [] },
    ],
  },
} satisfies Loose<LifeDestinyResult>;

/**
 * The four-item arrays become the four middle columns of the chart table, one array to a row, so
 * their order matters. Both dates are built from the name, which makes a mix-up of the two people
 * visible.
 */
const person = (name: string, sex: string) => ({
  name,
  gongli: `${name}公历`,
  nongli: `${name}农历`,
  sex,
  kw: '辰巳',
  tg_cg_god: ['劫财', '比肩', '元男', '伤官'],
  bazi: ['庚午', '辛巳', '辛丑', '壬辰'],
  dz_cg: ['丁己', '丙庚戊', '己癸辛', '戊乙癸'],
  dz_cg_god: ['七杀 偏印', '正官', '偏印', '正印'],
  day_cs: ['病', '死', '养', '墓'],
  na_yin: ['路旁土', '白蜡金', '壁上土', '长流水'],
});
/**
 * The tag goes into both texts, so a score item drawn with another item's description fails the
 * comparison.
 */
const scored = (score: number, tag: string) => ({ score, description: `${tag}说明`, detail_description: `${tag}详批` });
/**
 * The woman's chart arrays are all empty to bring up the table's fallback text. The single nannv
 * value has to appear in both charts. The total agrees with the parts: 20 + 12 + 20 + 10 + 15 + 6
 * = 83.
 */
const matchData = {
  male: person('张三', '乾造'),
  female: { ...person('李四', '坤造'), tg_cg_god: [], bazi: [], dz_cg: [], dz_cg_god: [], day_cs: [], na_yin: [] },
  male_sx: '马',
  female_sx: '羊',
  minggong: { male_minggong: '坎卦', female_minggong: '离卦', male_fengshui: '东四命', female_fengshui: '东四命', ...scored(20, '命宫') },
  zinv: { nannv: '男孩', ...scored(12, '子女') },
  nianqitongzhi: scored(20, '年支'),
  yueling: scored(10, '月令'),
  rigan: scored(15, '日干'),
  tiangan: scored(6, '天干'),
  all_score: 83,
} satisfies Loose<MarriageMatchResult>;

let answers: Record<string, unknown>;
let requests: SentCall[];

// Rebuilding the table before each test keeps a reply replaced by one test from leaking into the
// next. The data objects inside are the same ones each time.
beforeEach(() => {
  answers = {
    '/api/future/getLifeFuture': { code: 1, msg: '', data: lifeData },
    '/api/future/getHehun': { code: 1, msg: '', data: matchData },
  };
  // The callback looks the path up at call time, so replacing an entry of answers after this line
  // still takes effect.
  requests = stubServer((path) => answers[path]);
});

/**
 * The page gets its event source through injection, and the load event is emitted after mounting,
 * once the page's setup has run. Flushing then lets the stubbed reply arrive and the page redraw.
 */
async function open(query: Query): Promise<VueWrapper> {
  const events = new PageEvents();
  const w = mount(Jieguo, { global: { provide: { [PAGE_EVENTS as symbol]: events } } });
  events.emitLoad(query);
  await flushPromises();
  return w;
}

/** The screen opened by the path a form builds, as the shell would parse it. */
const openFrom = (path: string) => open(parsePath(path).query);

const lines = (w: VueWrapper, box: string) => w.findAll(`${box} .line`).map((l) => l.text());
/**
 * Finds the line whose bold label matches exactly and cuts that label off the front of the raw
 * text. It reads textContent because text() trims, and some expected values end in a space. A
 * label that is not on the page makes the lookup throw, which fails the test.
 */
const lineValue = (w: VueWrapper, box: string, label: string) =>
  (w.findAll(`${box} .line`).find((l) => l.find('b').exists() && l.find('b').text() === label)!.element.textContent ?? '').slice(label.length);

describe('life destiny result', () => {
  // The space, & and = in the name would break the query if the path builder did not encode them.
  // The numeric sect beside the string sex shows that types survive the trip as well.
  const form = { name: '张 &三=', sex: '1', birthday: '1990-06-05 08:30:00', sect: 2 };

  // Runs the path builder and the query parser back to back, so a mismatch between the two shows
  // up as a changed field in the request.
  it('posts the form handed over by the life form, fields intact', async () => {
    await openFrom(lifeResultPath(form));
    expect(requests).toEqual([{ path: '/api/future/getLifeFuture', method: 'POST', fields: form }]);
  });

  it('lays out the basic information in its fixed words', async () => {
    // Here the query is written by hand: index '1' selects the life reading and object holds the
    // form as JSON.
    const w = await open({ index: '1', object: JSON.stringify(form) });
    expect(w.find('.banner').attributes('src')).toBe('/static/front1/7.png');
    expect(lineValue(w, '.base-box', '八字生辰:')).toBe('庚午年(路旁土) 辛巳月(白蜡金) 辛丑日(壁上土) 壬辰时(长流水) ');
    expect(lineValue(w, '.base-box', '年柱纳音:')).toBe('路旁土命(司令: 丙火)');
    expect(lineValue(w, '.base-box', '命卦信息:')).toBe('坎卦(东四命) ');
    expect(lineValue(w, '.base-box', '生肖星座:')).toBe('肖马 双子座');
    expect(lineValue(w, '.base-box', '胎元命身:')).toBe('胎息:丙子(涧下水) 胎元:壬申(剑锋金) 命宫:甲申(泉中水) 身宫:丙戌(屋上土)');
    // The label lookups above would not notice an additional line, so the total is pinned too.
    expect(lines(w, '.base-box')).toHaveLength(16);
  });

  it('words the favourable elements and the five energies', async () => {
    const w = await open({ index: '1', object: JSON.stringify(form) });
    // No comma is expected from the page before 八字偏强, since qiangruo already starts with one;
    // adding another in the template would double it.
    expect(w.find('.xys-box .sentence').text()).toBe(
      '日主天干为【辛金】，同类为【金、土】，异类为【水、木、火】，八字偏强，以【木、水】为喜用神，以【金、土】为忌神。',
    );
    // A count of zero is printed as 0木 and not skipped.
    expect(lineValue(w, '.xys-box', '五行统计:')).toBe('3金，0木，1水，2火，2土，自党:48.3，异党:38.4');
    // Each of the five parts ends with a comma, the last one included.
    expect(lineValue(w, '.xys-box', '五行能量:')).toBe(
      '金:29.6分，占比34.1%，木:3分，占比3.5%，水:12.6分，占比14.5%，火:22.8分，占比26.3%，土:18.7分，占比21.6%，',
    );
  });

  // The two joined paragraphs take their parts in opposite order: the wealth text puts simple_desc
  // before detail_desc, while the five elements text puts detail_desc before simple_description.
  it('shows the paragraphs in order, joining the two-part ones with "。"', async () => {
    const w = await open({ index: '1', object: JSON.stringify(form) });
    const boxes = w.findAll('.paragraph-box').map((b) => [b.find('.box-title').text(), b.find('.paragraph').text()]);
    expect(boxes).toEqual([
      ['日柱论命', '日柱辛丑'],
      ['性格分析', '性格刚强'],
      ['财运分析', '财星偏弱。以技艺生财'],
      ['姻缘分析', '晚婚为宜'],
      ['运程分析', '骨重三两一钱'],
      ['五行分析', '五行缺木。以木为喜'],
      ['命运分析', '命带正官格'],
    ]);
  });

  it('does not double the full stop when the first part of a two-part paragraph already ends a sentence', async () => {
    // A deep copy is needed because the edits below would otherwise stay in lifeData for the tests
    // that follow.
    const ended = structuredClone(lifeData) as any;
    ended.detail_info.sizhu_info.sizhu_indication.wuxing.detail_desc = '五行缺木，宜亲近草木。';
    ended.detail_info.sizhu_info.sizhu_indication.caiyun.sanshishu_caiyun.simple_desc = '财星偏弱！';
    answers['/api/future/getLifeFuture'] = { code: 1, msg: '', data: ended };
    const w = await open({ index: '1', object: JSON.stringify(form) });
    const text = (title: string) => w.findAll('.paragraph-box').find((b) => b.find('.box-title').text() === title)!.find('.paragraph').text();
    // Both 。 and ！ count as a sentence end, so the second part follows directly with no further
    // mark.
    expect(text('五行分析')).toBe('五行缺木，宜亲近草木。以木为喜');
    expect(text('财运分析')).toBe('财星偏弱！以技艺生财');
  });

  it('lists each period with its six lines and its years; a period without years shows only its own lines', async () => {
    const w = await open({ index: '1', object: JSON.stringify(form) });
    const periods = w.findAll('.period');
    expect(periods.map((p) => p.find('.period-title').text())).toEqual(['大运年: 1990~1999', '大运年: 2000~2009']);
    // The year lines sit deeper inside the same period, so the direct-child selector is what keeps
    // this list at six. A plain .line search on the first period would return twelve.
    expect(periods[0].findAll(':scope > .line').map((l) => l.text())).toEqual([
      '大运年批事业: 一事',
      '大运年批学业: 一学',
      '大运年批运势: 一运',
      '大运年批姻缘: 一姻',
      '大运年批财运: 一财',
      '大运年批健康: 一康',
    ]);
    expect(periods[0].find('.year-title').text()).toBe('流年: 1990');
    expect(periods[0].findAll('.year .line').map((l) => l.text())).toEqual(['事业: 甲事', '学业: 甲学', '运势: 甲运', '姻缘: 甲姻', '财运: 甲财', '健康: 甲康']);
    expect(periods[1].findAll('.year')).toHaveLength(0);
    // With no years below it, a plain search finds just the period's own six lines.
    expect(periods[1].findAll('.line')).toHaveLength(6);
  });

  // Two failures are combined: the object is not valid JSON, so the request goes out with no
  // fields, and the reply is a refusal with null data. The page must survive both and keep its
  // title bar.
  it('toasts a refusal and draws nothing below the title bar when no result came', async () => {
    answers['/api/future/getLifeFuture'] = { code: 0, msg: '出生日期格式不正确', data: null };
    const w = await open({ index: '1', object: '{not json' });
    expect(requests[0].fields).toEqual({});
    expect(toasts).toEqual(['出生日期格式不正确']);
    expect(w.find('.back-bar .title').text()).toBe('预测结果');
    expect(w.find('.box').exists()).toBe(false);
  });
});

describe('marriage match result', () => {
  const form = { male_name: '张三', male_birthday: '1990-06-05 08:30:00', female_name: '李&四', female_birthday: '1991-08-20 14:20:00' };

  // The match is what the page falls back to: kinds 2 and 3 and a missing kind lead to the same
  // request.
  it.each([
    ['kind 2', { index: '2', object: JSON.stringify(form) }],
    ['kind 3', { index: '3', object: JSON.stringify(form) }],
    ['no kind', { object: JSON.stringify(form) }],
  ])('asks for the match with %s', async (_name, query) => {
    await open(query);
    expect(requests).toEqual([{ path: '/api/future/getHehun', method: 'POST', fields: form }]);
  });

  it('opens from the path the marriage form builds', async () => {
    await openFrom(marriageResultPath(form));
    expect(requests).toEqual([{ path: '/api/future/getHehun', method: 'POST', fields: form }]);
  });

  it('shows both charts with the same first child and the chart table', async () => {
    const w = await open({ index: '2', object: JSON.stringify(form) });
    expect(w.find('.banner').attributes('src')).toBe('/static/front1/6.png');
    const [man, woman] = w.findAll('.person-box');
    expect(man.find('.box-title').text()).toBe('男方命盘');
    expect(man.findAll('.line').map((l) => l.text())).toEqual([
      '缘主姓名:张三',
      '出生公历:张三公历',
      '出生农历:张三农历',
      '生肖属:马。命宫为: 坎卦。头胎为: 男孩。',
      '您属于:东四命',
    ]);
    // The woman's sign and palace differ from the man's, but the first child is the same, as it
    // comes from the one shared zinv entry.
    expect(woman.findAll('.line')[3].text()).toBe('生肖属:羊。命宫为: 离卦。头胎为: 男孩。');
    const rows = man.findAll('tr').map((r) => r.findAll('td').map((c) => c.text()));
    // The outer columns are fixed labels and fillers, apart from the second row, whose last cell
    // wraps kw: 辰巳 becomes (辰巳空). The fourth row has an empty label because it continues the row
    // above.
    expect(rows).toEqual([
      ['#', '劫财', '比肩', '元男', '伤官', '#'],
      ['乾造', '庚午', '辛巳', '辛丑', '壬辰', '(辰巳空)'],
      ['藏干', '丁己', '丙庚戊', '己癸辛', '戊乙癸', '#'],
      ['', '七杀 偏印', '正官', '偏印', '正印', '#'],
      ['衰旺', '病', '死', '养', '墓', '#'],
      ['纳音', '路旁土', '白蜡金', '壁上土', '长流水', '#'],
    ]);
    // Empty chart arrays replace the whole table content with this one sentence.
    expect(woman.find('table').text()).toBe('暂无更多数据');
  });

  it('lists the six scored items and the total', async () => {
    const w = await open({ index: '2', object: JSON.stringify(form) });
    // The display order is not the order of the data: the children item is declared second in
    // matchData but drawn last.
    expect(w.findAll('.score-item .highlight').map((h) => h.text())).toEqual([
      '命宫: 20分',
      '年支同气: 20分',
      '月令合: 10分',
      '日干相合: 15分',
      '天干五合: 6分',
      '子女同步: 12分',
    ]);
    // Index 4 is the fifth item, 天干五合, so its texts must carry the 天干 tag.
    expect(w.findAll('.score-item')[4].findAll('.line').map((l) => l.text())).toEqual(['说明：天干说明', '详批：天干详批']);
    expect(w.find('.total').text()).toBe('总分: 83分');
  });

  // Unlike the life reading, where code 0 leads to a toast, the match ignores code and msg.
  // Sending a refusal together with full data separates the two behaviours.
  it('does not look at the code: no toast, and whatever data came is shown', async () => {
    answers['/api/future/getHehun'] = { code: 0, msg: '请输入男方姓名', data: matchData };
    const w = await open({ index: '2', object: JSON.stringify(form) });
    expect(toasts).toEqual([]);
    expect(w.findAll('.person-box')).toHaveLength(2);
  });
});
