/*
 * Covers the temple lot feature from its text rules up to the mounted screens. The pure functions
 * that cut poems, sentences and titles are checked first, then the hall that opens a lot paper,
 * then the paper itself against a stubbed server. Screens get their query through page events
 * after mounting, and a flush must follow before the page is inspected. The lot paper tests share
 * a call log and a replaceable reply, both renewed before each test, so a test that wants another
 * reply has to set it before opening the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

// Registered once for the whole file: wrappers made by mount are unmounted after each test, which
// is why no test here calls unmount.
enableAutoUnmount(afterEach);

import OnceDay from '@/pages/front/onceDay.vue';
import OnceDayDetail from '@/pages/front/onceDaydetail.vue';
import { navigator as nav } from '@/platform/navigator';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import { localStore } from '@/platform/store';
import { firstSentence, mazuTitlePieces, poemColumns, zodiacPiece } from '@/pages/front/lot-paper';
import { templeAt, templeIndex } from '@/pages/front/lot-temples';
import type { LotRecord, TempleCode } from '@wire/lots';
import { stubServer, type SentCall } from './fake-server';

/**
 * Each screen gets its own PageEvents, so two open pages never hear each other's events. The load
 * is emitted after mount, once setup has run and could register its handlers. The wrapper comes
 * back unflushed: callers await flushPromises before checking anything a reply fills in.
 */
function open(screen: typeof OnceDay, query: Record<string, string>) {
  const events = new PageEvents();
  const w = mount(screen, { global: { provide: { [PAGE_EVENTS as symbol]: events } } });
  events.emitLoad(query);
  return w;
}

describe('lot paper rules', () => {
  // Columns are split at the full-width semicolon. The empty poem must give no columns at all,
  // whereas a plain split of '' would give one empty column.
  it.each([
    ['一；二；三；四', ['一', '二', '三', '四']],
    ['没有分号的签诗', ['没有分号的签诗']],
    ['', []],
  ])('poem %j gives the columns %j', (poem, columns) => {
    expect(poemColumns(poem)).toEqual(columns);
  });

  // The sentence keeps its own full stop, and a text with none gets one added, so the result ends
  // in 。 either way.
  it.each([
    ['先难后易。守正得福。', '先难后易。'],
    ['没有句号', '没有句号。'],
  ])('first sentence of %j is %j', (text, sentence) => {
    expect(firstSentence(text)).toBe(sentence);
  });

  // The piece lies between the first and the second full-width colon: '甲：龙、蛇：其余' gives '龙、蛇'. With
  // no second colon it runs to the end, and with no colon it is empty.
  it.each([
    ['凡事大吉。宜属相：龙、猴、鼠', '龙、猴、鼠'],
    ['甲：龙、蛇：其余', '龙、蛇'],
    ['没有冒号。', ''],
  ])('zodiac piece of %j is %j', (text, piece) => {
    expect(zodiacPiece(text)).toBe(piece);
  });

  // Name and note are found independently. The name needs the full-width colon and stops at a
  // second colon or at the opening bracket; the note needs both half-width brackets. So
  // '海晏河清(上上签)' loses its name but keeps its note, while an unclosed bracket still ends the name
  // and leaves the note empty.
  it.each([
    ['第一签：海晏河清(上上签)', '海晏河清', '上上签'],
    ['第一签：海晏河清', '海晏河清', ''],
    ['海晏河清(上上签)', '', '上上签'],
    ['第一签：海晏：河清(上上签)', '海晏', '上上签'],
    ['第一签：海晏河清(上上签', '海晏河清', ''],
  ])('妈祖 title %j gives %j and %j', (title, name, note) => {
    expect(mazuTitlePieces(title)).toEqual({ name, note });
  });

  // Only 0, 1 and 2 select their own temple; 3 and whatever is out of range or not a number end at
  // lvzu. The empty text is the delicate case, because Number('') is 0 and would select fozu.
  it.each([
    ['0', 'fozu'],
    ['1', 'mazu'],
    ['2', 'guanyin'],
    ['3', 'lvzu'],
    ['7', 'lvzu'],
    ['-1', 'lvzu'],
    ['abc', 'lvzu'],
    ['', 'lvzu'],
  ])('index %j is the temple %s', (text, code) => {
    expect(templeAt(templeIndex(text)).code).toBe(code);
  });
});

describe('lot hall', () => {
  it('stands the year apart from the month and opens a lot paper of its temple at each tap', async () => {
    // Seven characters make seven cells. The mark falls on the fourth, 巳, so the gap opens between
    // 蛇年乙巳 and 壬午月.
    localStore.set('nowLi', '蛇年乙巳壬午月');
    const openPage = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    const w = open(OnceDay, { index: '1' });
    await flushPromises();
    expect(w.find('.hall-bar .title').text()).toBe('妈祖灵签');
    expect(w.find('.shrine').attributes('src')).toBe('/static/oneDay/4.png');
    const cells = w.findAll('.cell');
    expect(cells.map((c) => c.text())).toEqual(['蛇', '年', '乙', '巳', '壬', '午', '月']);
    expect(cells.map((c) => c.classes('year-end'))).toEqual([false, false, false, true, false, false, false]);
    await w.find('.tube').trigger('click');
    // This tap lands on the caption inside the tube and must count like a tap on the tube itself.
    // The exact list of two calls also shows that one tap opens one page, not two.
    await w.find('.tube .caption').trigger('click');
    expect(openPage.mock.calls).toEqual([['/pages/front/onceDaydetail?index=1'], ['/pages/front/onceDaydetail?index=1']]);
    openPage.mockRestore();
  });

  // The title and the target page depend on the index alone, so a missing calendar text costs
  // nothing but the cells.
  it('shows no characters without "nowLi" and still draws', async () => {
    const openPage = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    const w = open(OnceDay, { index: '0' });
    await flushPromises();
    expect(w.findAll('.cell')).toHaveLength(0);
    expect(w.find('.hall-bar .title').text()).toBe('佛祖灵签');
    await w.find('.tube').trigger('click');
    expect(openPage).toHaveBeenCalledWith('/pages/front/onceDaydetail?index=0');
    openPage.mockRestore();
  });
});

/**
 * The temples name the same role differently: the poem is 签诗, 描述, 签辞 or 诗曰. Using satisfies checks
 * the shape while keeping the exact keys, so LOTS.guanyin can be used without a check for
 * undefined.
 */
const LOTS = {
  fozu: {
    title: '莲开见佛',
    content: {
      签诗: '池中菡萏映朝霞；一夜东风满树花；莫道前程多阻隔；慈云护送到君家',
      签级: '上上签',
      解签: '此签莲开见佛之象，凡事大吉。心诚则灵。宜属相：龙、猴、鼠',
      家宅: '人口平安',
      岁君: '吉星高照',
      生意: '大获其利',
      谋望: '如意可成',
      婚姻: '天作之合',
      出外: '一路顺风',
      开铺: '开张大吉',
      合伙: '同心得利',
      求财: '财源广进',
    },
  },
  mazu: { title: '第九签：渔家晚归(中吉签)', content: { 描述: '夕阳斜照映渔村；满载鱼虾返海门', 解签: '辛劳之后必有所得。家人和睦。', 运势: '运势稳健' } },
  guanyin: { title: '灵鹊报喜', content: { 签辞: '枝头灵鹊语声欢', 吉凶: '上吉', 解签: '此签喜讯将至', 签语: '此卦喜鹊登枝之象', 仙机: '家宅有喜', 详解: '此签上吉。' } },
  lvzu: {
    title: '柳岸闻莺',
    content: {
      诗曰: '柳岸春深莺语娇；桃花流水过溪桥；逢人且说三分好；和气生财福自招',
      签文: '和气生财',
      解曰: '待人和善',
      谋望: '和则可成',
      钱财: '人缘生财',
      婚姻: '和美',
      家宅: '和顺',
      开业: '宜',
      迁居: '可',
      疾病: '心宽即愈',
      六甲: '平安',
      行人: '即归',
      诉讼: '宜和',
      运势: '渐佳',
    },
  },
} satisfies Partial<Record<TempleCode, Partial<LotRecord>>>;

let sent: SentCall[];
/**
 * Returning an Error instead of a reply body stands for an exchange that failed.
 */
let answer: (type: string) => unknown | Error;

beforeEach(() => {
  // The record sits under the key of the temple asked for, beside the id that the headline shows
  // as the lot number.
  answer = (type) => ({ code: 1, msg: '', data: { id: 12, [type]: LOTS[type as keyof typeof LOTS] } });
  // The stub looks up answer at the time of the call, so a test can reassign it without installing
  // a new stub.
  sent = stubServer((_path, fields) => answer(fields.type));
});

/**
 * A selector that matches nothing gives [], which is how the tables below express that a part is
 * not drawn.
 */
const texts = (w: ReturnType<typeof open>, selector: string) => w.findAll(selector).map((e) => e.text());

describe('lot paper', () => {
  // The temples differ in small ways that the table pins down. For fozu, 解签 stops after its first
  // sentence, so 心诚则灵 is dropped, and 属相 is cut from the same text. For guanyin a missing full
  // stop is added, while mazu shows both of its sentences and has a blank after the label.
  it.each([
    [
      '0',
      'fozu',
      {
        bar: '佛祖灵签',
        head: '您 抽 出 佛 祖 灵 签 第 12 签',
        columns: ['池中菡萏映朝霞', '一夜东风满树花', '莫道前程多阻隔', '慈云护送到君家'],
        grade: ['上上签'],
        title: '莲开见佛',
        note: [],
        explanations: ['解签:此签莲开见佛之象，凡事大吉。', '属相: 龙、猴、鼠'],
        info: ['家宅: 人口平安', '岁君: 吉星高照', '生意: 大获其利', '谋望: 如意可成', '婚姻: 天作之合', '出外: 一路顺风', '开铺: 开张大吉', '合伙: 同心得利', '求财: 财源广进'],
      },
    ],
    [
      '1',
      'mazu',
      {
        bar: '妈祖灵签',
        head: '您 抽 出 妈 祖 灵 签 第 12 签',
        columns: ['夕阳斜照映渔村', '满载鱼虾返海门'],
        grade: [],
        title: '渔家晚归',
        note: ['中吉签'],
        explanations: ['解签: 辛劳之后必有所得。家人和睦。'],
        info: ['运势: 运势稳健'],
      },
    ],
    [
      '2',
      'guanyin',
      {
        bar: '观音灵签',
        head: '您 抽 出 观 音 灵 签 第 12 签',
        columns: ['枝头灵鹊语声欢'],
        grade: ['上吉'],
        title: '灵鹊报喜',
        note: [],
        explanations: ['解签:此签喜讯将至。', '签语: 此卦喜鹊登枝之象'],
        info: ['仙机: 家宅有喜', '详解: 此签上吉。'],
      },
    ],
    [
      '3',
      'lvzu',
      {
        bar: '吕祖灵签',
        head: '您 抽 出 吕 祖 灵 签 第 12 签',
        columns: ['柳岸春深莺语娇', '桃花流水过溪桥', '逢人且说三分好', '和气生财福自招'],
        grade: [],
        title: '柳岸闻莺',
        note: [],
        explanations: ['签文: 和气生财', '解曰: 待人和善'],
        info: ['谋望: 和则可成', '钱财: 人缘生财', '婚姻: 和美', '家宅: 和顺', '开业: 宜', '迁居: 可', '疾病: 心宽即愈', '六甲: 平安', '行人: 即归', '诉讼: 宜和', '运势: 渐佳'],
      },
    ],
  ])('index %s draws from %s and lays the lot out', async (index, type, want) => {
    const w = open(OnceDayDetail, { index });
    await flushPromises();
    // Exactly one request goes out, and it carries the temple code, not the index from the query.
    expect(sent).toEqual([{ path: '/api/future/getLingqian', method: 'POST', fields: { type } }]);
    expect(w.find('.page-bar .title').text()).toBe(want.bar);
    expect(w.find('.headline').text()).toBe(want.head);
    expect(w.find('.headline .lot-number').text()).toBe('12');
    expect(texts(w, '.poem-column')).toEqual(want.columns);
    // There is one rule per column, the last column included.
    expect(w.findAll('.poem-rule')).toHaveLength(want.columns.length);
    expect(texts(w, '.grade')).toEqual(want.grade);
    expect(w.find('.lot-title').text()).toBe(want.title);
    expect(texts(w, '.title-note')).toEqual(want.note);
    expect(texts(w, '.explanation')).toEqual(want.explanations);
    expect(w.find('.info-title').text()).toBe('解签信息');
    expect(texts(w, '.info-line')).toEqual(want.info);
    // The bold part is the label with its colon: '家宅: 人口平安' is cut to '家宅:'.
    expect(w.findAll('.info-line b').map((b) => b.text())).toEqual(want.info.map((line) => line.slice(0, line.indexOf(':') + 1)));
  });

  // None of the three replies holds a record under fozu, the temple asked for. The third one
  // matters most: a record filed under mazu must not be shown on a fozu paper.
  it.each([
    ['an answer without the record', () => ({ code: 1, msg: '', data: { id: 5 } })],
    ['a refusal', () => ({ code: 0, msg: '灵签不正确', data: null })],
    ['a record under another temple', () => ({ code: 1, msg: '', data: { id: 5, mazu: LOTS.mazu } })],
  ])('leaves the paper empty after %s', async (_what, reply) => {
    answer = reply;
    const w = open(OnceDayDetail, { index: '0' });
    await flushPromises();
    // Two of the replies carry id 5, yet no number appears: it is shown only together with a
    // record. The two blanks are those on either side of the empty number.
    expect(w.find('.headline').text()).toBe('您 抽 出 佛 祖 灵 签 第  签');
    expect(w.findAll('.poem-column')).toHaveLength(0);
    expect(w.find('.grade').text()).toBe('');
    expect(w.find('.lot-title').text()).toBe('');
    expect(texts(w, '.explanation')).toEqual(['解签:', '属相:']);
    expect(texts(w, '.info-line')[0]).toBe('家宅:');
  });

  it('stays empty when the exchange fails', async () => {
    answer = () => new TypeError('network down');
    const w = open(OnceDayDetail, { index: '2' });
    await flushPromises();
    expect(w.find('.lot-title').text()).toBe('');
  });

  // The single text feeds both lines: 平安无事 gains its full stop for 解签, and having no colon it
  // leaves nothing for 属相.
  it('shows 解签 whole with a full stop and 属相 empty when the 佛祖 text has neither', async () => {
    answer = () => ({ code: 1, msg: '', data: { id: 3, fozu: { title: '无名', content: { 签诗: '一句', 解签: '平安无事' } } } });
    const w = open(OnceDayDetail, { index: '0' });
    await flushPromises();
    expect(texts(w, '.explanation')).toEqual(['解签:平安无事。', '属相:']);
    expect(texts(w, '.poem-column')).toEqual(['一句']);
  });

  it('makes its own request for every opening, and shows whatever comes back', async () => {
    let n = 0;
    // The id counts the replies, so the numbers 1 and 2 prove that the second page did not reuse
    // the first answer. The reply also files the guanyin record under whichever type was asked
    // for.
    answer = (type) => ({ code: 1, msg: '', data: { id: ++n, [type]: LOTS.guanyin } });
    const first = open(OnceDayDetail, { index: '2' });
    await flushPromises();
    const second = open(OnceDayDetail, { index: '2' });
    await flushPromises();
    expect(sent).toHaveLength(2);
    expect(first.find('.lot-number').text()).toBe('1');
    expect(second.find('.lot-number').text()).toBe('2');
  });
});
