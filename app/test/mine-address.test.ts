/*
 * Tests the address list, the address form, the region picker and the splitting of a place line.
 * The two screens are mounted with their own page events, which the helpers fire as load and then
 * show, and they talk to a stubbed server whose reply comes from `answer`. Navigation is replaced
 * by spies, so going back or opening a page is only recorded. The form tests emit the picker's
 * result directly, while the picker's own tests click its wheels in the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

import AddressPage from '@/pages/mine/address.vue';
import AdditionPage from '@/pages/mine/addition.vue';
import RegionPicker from '@/platform/controls/RegionPicker';
import { codeOfNames, REGIONS, type RegionResult, type RegionTable } from '@/platform/controls/RegionPicker';
import { formProblem, saveFields, type AddressFormValues } from '@/pages/mine/address-form';
import { navigator as nav } from '@/platform/navigator';
import { localStore } from '@/platform/store';
import { deferred, mountScreen, ok, refused, stubServer, type Answer, type SentCall } from './fake-server';
import { address } from './fixtures';
import { toasts } from './fake-feedback';
import { placePieces } from '@/utils/chosen-address';

let answer: Answer;
let calls: SentCall[];
let back: ReturnType<typeof vi.spyOn>;
let open: ReturnType<typeof vi.spyOn>;
let list: unknown[];

beforeEach(() => {
  list = [address(1, { isdefault: 1 }), address(2)];
  answer = (path) => {
    // `list` is read when the request arrives, so a test can replace it and mount the screen again
    // to see other addresses.
    if (path === '/api/store_address/lists') return ok({ list });
    // The detail has an empty region, so the editing test also covers a place without a district.
    if (path === '/api/store_address/detail') return ok(address(2, { region: '' }));
    return ok(null, '操作成功');
  };
  calls = stubServer((p, f) => answer(p, f));
  back = vi.spyOn(nav, 'goBack').mockImplementation(() => {});
  open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // The picker tests attach to document.body and search all of it, so wheels left by an earlier
  // test would otherwise be found first.
  document.body.innerHTML = '';
});

async function shownList(query: Record<string, string>) {
  const screen = mountScreen(AddressPage);
  // Load hands over the query before show, so the screen knows how it was opened by the time it is
  // shown.
  screen.events.emitLoad(query);
  screen.events.emitShow();
  await flushPromises();
  return screen;
}
const cards = (w: VueWrapper) => w.findAll('.address-card');
/**
 * Matches the label exactly, and a missing action makes the caller fail as soon as it uses the
 * result.
 */
const action = (w: VueWrapper, i: number, text: string) => cards(w)[i].findAll('.action').find((a) => a.text() === text)!;
const posts = (path: string) => calls.filter((c) => c.path === path);

describe('address list', () => {
  it('shows each address with its default mark, and nothing but the empty view without addresses', async () => {
    const { wrapper } = await shownList({});
    expect(cards(wrapper).map((c) => [c.find('.person').text(), c.find('.place').text()])).toEqual([
      ['收货人1 13800000001', '河南省郑州市中原区建设路1号'],
      ['收货人2 13800000002', '河南省郑州市中原区建设路2号'],
    ]);
    expect(cards(wrapper).map((c) => c.find('.default').classes().includes('on'))).toEqual([true, false]);
    // Reads textContent because text() trims, and the spaces around the label are part of what is
    // checked.
    expect(cards(wrapper)[0].find('.default').element.textContent).toBe(' 设为默认 ');

    list = [];
    const empty = await shownList({});
    expect(cards(empty.wrapper)).toHaveLength(0);
    expect(empty.wrapper.find('.empty-state').text()).toBe('还没有收货地址');
  });

  // The `order` query turns the list into a chooser. Without it a tap on a card stores nothing and
  // stays on the screen.
  it.each([
    [{}, false],
    [{ order: '1' }, true],
  ])('opened with %j, a tap on a card chooses it: %s', async (query, chooses) => {
    const { wrapper } = await shownList(query);
    await cards(wrapper)[1].trigger('click');
    expect(localStore.get('address')).toEqual(chooses ? address(2) : '');
    expect(back).toHaveBeenCalledTimes(chooses ? 1 : 0);
  });

  it('setting the default reloads on success and shows the message; when choosing it also chooses that address', async () => {
    const { wrapper } = await shownList({ order: '1' });
    await cards(wrapper)[1].find('.default').trigger('click');
    // The choice and the return are checked before the promises are flushed, whereas the reload
    // and the message are looked for afterwards.
    expect(localStore.get('address')).toEqual(address(2));
    expect(back).toHaveBeenCalledTimes(1);
    await flushPromises();
    expect(posts('/api/store_address/setdefault')).toEqual([{ path: '/api/store_address/setdefault', method: 'POST', fields: { id: 2 } }]);
    // One load comes from showing the screen and the second from the successful change.
    expect(posts('/api/store_address/lists')).toHaveLength(2);
    expect(toasts).toEqual(['操作成功']);
  });

  // The last value counts list loads: the first showing, plus a reload only when the server
  // agreed. The stored copy is dropped in both cases.
  it.each([
    ['agreed', ok(null, '删除成功'), 2],
    ['refused', refused('删除失败'), 1],
  ])('deleting the stored address drops the stored copy (server %s)', async (_, reply, listLoads) => {
    localStore.set('address', address(2));
    answer = (path) => (path === '/api/store_address/del' ? reply : ok({ list }));
    // Opened as a chooser on purpose, because only then would a tap that reached the card go back.
    const { wrapper } = await shownList({ order: '1' });
    await action(wrapper, 1, '删除').trigger('click');
    await flushPromises();
    expect(posts('/api/store_address/del')[0].fields).toEqual({ id: 2 });
    expect(localStore.get('address')).toBe('');
    expect(posts('/api/store_address/lists')).toHaveLength(listLoads);
    expect(toasts).toEqual([reply.msg]);
    // The tap does not reach the card.
    expect(back).not.toHaveBeenCalled();
  });

  it('deleting another address keeps the stored choice', async () => {
    localStore.set('address', address(2));
    const { wrapper } = await shownList({});
    // Card 0 holds address 1 while the stored one is address 2, so the ids differ and the stored
    // copy must stay.
    await action(wrapper, 0, '删除').trigger('click');
    await flushPromises();
    expect(localStore.get('address')).toEqual(address(2));
  });

  it('"修改" opens the form with the id, "添加收货地址" without one', async () => {
    const { wrapper } = await shownList({ order: '1' });
    await action(wrapper, 1, '修改').trigger('click');
    expect(open).toHaveBeenCalledWith('/pages/mine/addition?id=2');
    expect(back).not.toHaveBeenCalled();
    await wrapper.find('.add-bar button').trigger('click');
    expect(open).toHaveBeenLastCalledWith('/pages/mine/addition');
  });
});

describe('address form checks', () => {
  const full: AddressFormValues = { name: '张三', phone: '13800000000', province: '河南省', city: '郑州市', region: '中原区', detail: '建设路1号' };
  // Each row changes a complete form. Where two fields are blank the earlier check wins, in the
  // order name, phone, place, detail. A name of spaces counts as empty, a missing district is
  // allowed, and the phone only has to be filled in, so 'abc' passes.
  it.each([
    [{ name: '' }, '请输入收货人'],
    [{ name: '  ' }, '请输入收货人'],
    [{ name: '', phone: '' }, '请输入收货人'],
    [{ phone: '' }, '请输入联系电话'],
    [{ phone: '', province: '' }, '请输入联系电话'],
    [{ province: '', city: '', region: '' }, '请选择省市区'],
    [{ detail: '' }, '请输入详细地址'],
    [{ region: '' }, null],
    [{ phone: 'abc' }, null],
  ])('%j gives %s', (change, problem) => {
    expect(formProblem({ ...full, ...change })).toBe(problem);
  });

  // An empty id string means a new address, and then the `id` key must be absent altogether.
  it('never sends the address as default, and sends the id only when editing', () => {
    expect(saveFields(full, '')).toEqual({ ...full, isdefault: 0 });
    expect(saveFields(full, '5')).toEqual({ ...full, isdefault: 0, id: '5' });
  });
});

describe('address form', () => {
  async function shownForm(query: Record<string, string>) {
    const screen = mountScreen(AdditionPage);
    screen.events.emitLoad(query);
    screen.events.emitShow();
    await flushPromises();
    return screen;
  }
  async function fill(w: VueWrapper, values: Record<string, string>) {
    for (const [name, value] of Object.entries(values)) await w.find(`input[name="${name}"]`).setValue(value);
  }
  // Emits the picker's confirm event instead of turning its wheels. The empty `detail` is enough
  // because the form is expected to take the names from `simple`.
  const pick = async (w: VueWrapper, simple: [string, string, string]) => {
    w.findComponent(RegionPicker).vm.$emit('confirm', { simple, detail: [] } satisfies RegionResult);
    await flushPromises();
  };

  it('a new address starts empty, asks the server nothing, and is added with the picked region', async () => {
    const { wrapper } = await shownForm({});
    expect(calls).toEqual([]);
    expect(wrapper.find('.region .value').text()).toBe('选择地址');
    expect(wrapper.find('.save').text()).toBe('确认添加');

    await wrapper.find('.save').trigger('click');
    expect(toasts).toEqual(['请输入收货人']);

    await fill(wrapper, { name: '李四', phone: '010-1234', detail: '人民路8号' });
    await wrapper.find('.region').trigger('click');
    // The picker starts on a preset place although the form still has none, so opening it alone
    // must not count as a choice.
    expect(wrapper.findComponent(RegionPicker).props()).toMatchObject({ show: true, title: '', start: ['河南省', '郑州市', '中原区'] });
    await pick(wrapper, ['广东省', '东莞市', '']);
    expect(wrapper.findComponent(RegionPicker).props('show')).toBe(false);
    // The names are joined by spaces. text() trims, so a trailing space left by the empty district
    // would not show here.
    expect(wrapper.find('.region .value').text()).toBe('广东省 东莞市');

    await wrapper.find('.save').trigger('click');
    await flushPromises();
    // Comparing the whole list also proves that the first, rejected tap on save sent nothing.
    expect(calls).toEqual([
      {
        path: '/api/store_address/add',
        method: 'POST',
        fields: { name: '李四', phone: '010-1234', isdefault: 0, province: '广东省', city: '东莞市', region: '', detail: '人民路8号' },
      },
    ]);
    expect(toasts.at(-1)).toBe('操作成功');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('editing fills the form from the server and saves with the id and not as default', async () => {
    const { wrapper } = await shownForm({ id: '2' });
    // The id comes from the query as the string '2', and the edit request further down sends it
    // back in that same form.
    expect(calls[0]).toEqual({ path: '/api/store_address/detail', method: 'GET', fields: { id: '2' } });
    expect((wrapper.find('input[name="name"]').element as HTMLInputElement).value).toBe('收货人2');
    expect(wrapper.find('.save').text()).toBe('确认修改');
    await wrapper.find('.save').trigger('click');
    await flushPromises();
    expect(calls[1]).toEqual({
      path: '/api/store_address/edit',
      method: 'POST',
      fields: { name: '收货人2', phone: '13800000002', isdefault: 0, province: '河南省', city: '郑州市', region: '', detail: '建设路2号', id: '2' },
    });
  });

  it('a refused save stays on the form; a second tap while saving sends nothing more', async () => {
    const held = deferred<unknown>();
    // Every request gets this one unsettled promise. A new form asks nothing while loading, so it
    // is the save that stays pending.
    answer = () => held.promise;
    const { wrapper } = await shownForm({});
    await fill(wrapper, { name: '李四', phone: '1', detail: '人民路8号' });
    await pick(wrapper, ['河南省', '郑州市', '中原区']);
    await wrapper.find('.save').trigger('click');
    // The first save is still unanswered here, so this tap must be swallowed and the call count
    // stays at one.
    await wrapper.find('.save').trigger('click');
    expect(calls).toHaveLength(1);
    held.resolve(refused('地址过多'));
    await flushPromises();
    expect(toasts).toEqual(['地址过多']);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('region picker', () => {
  /** A small table with a city that has no districts. */
  const TABLE: RegionTable = {
    province_list: { '410000': '河南省', '440000': '广东省' },
    city_list: { '410100': '郑州市', '410200': '开封市', '441900': '东莞市', '440100': '广州市' },
    county_list: { '410102': '中原区', '410103': '二七区', '410202': '龙亭区', '440103': '荔湾区' },
  };

  // Leaves `table` out of the props when none is given, so the picker uses its built-in one.
  // Confirmed results and cancels are collected for the tests to read.
  function mountPicker(table?: RegionTable) {
    const events = { confirm: [] as RegionResult[], cancel: 0 };
    const wrapper = mount(RegionPicker, {
      props: { show: true, title: '', start: ['河南省', '郑州市', '中原区'], ...(table ? { table } : {}) },
      attrs: { onConfirm: (r: RegionResult) => events.confirm.push(r), onCancel: () => (events.cancel += 1) },
      attachTo: document.body,
    });
    return { wrapper, events };
  }
  const columns = () => [...document.body.querySelectorAll('.van-picker-column')];
  // Gives one name for each wheel on show, left to right, or an empty string for a wheel without a
  // selection.
  const selected = () => columns().map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent ?? '');
  const tap = async (text: string) => {
    // Takes the first item with exactly this text in any wheel, so the names in a test table have
    // to be distinct.
    const item = [...document.body.querySelectorAll('.van-picker-column__item')].find((el) => el.textContent === text) as HTMLElement;
    item.click();
    await flushPromises();
  };
  const toolbarButton = (text: string) => [...document.body.querySelectorAll('.van-picker__toolbar button')].find((b) => b.textContent === text) as HTMLElement;

  it('finds the starting names in the built-in table', () => {
    expect(codeOfNames(REGIONS, ['河南省', '郑州市', '中原区'])).toBe('410102');
    // The code of the deepest name that matches is returned: an unknown district falls back to the
    // city's 410100, and an unknown province leaves nothing to return.
    expect(codeOfNames(REGIONS, ['河南省', '郑州市', '无此区'])).toBe('410100');
    expect(codeOfNames(REGIONS, ['无此省'])).toBe('');
  });

  it('stands on 河南省 郑州市 中原区 and confirms the names it stands on', async () => {
    const { events } = mountPicker();
    await flushPromises();
    expect(selected()).toEqual(['河南省', '郑州市', '中原区']);
    expect(toolbarButton('取消')).toBeTruthy();
    toolbarButton('确认').click();
    await flushPromises();
    expect(events.confirm.map((r) => r.simple)).toEqual([['河南省', '郑州市', '中原区']]);
    expect(events.confirm[0].detail.map((p) => p.code)).toEqual(['410000', '410100', '410102']);
  });

  it('hides the district wheel for a city without districts and reports an empty district', async () => {
    const { events } = mountPicker(TABLE);
    await flushPromises();
    await tap('广东省');
    // 东莞市 is 441900 and no district code in TABLE starts with 4419, so the third wheel disappears
    // and its name is reported as empty.
    await tap('东莞市');
    expect(columns()).toHaveLength(2);
    toolbarButton('确认').click();
    await flushPromises();
    expect(events.confirm.at(-1)!.simple).toEqual(['广东省', '东莞市', '']);

    // 广州市 is 440100 and owns 440103, so the third wheel returns and stands on 荔湾区 without a tap.
    await tap('广州市');
    expect(columns()).toHaveLength(3);
    toolbarButton('确认').click();
    await flushPromises();
    expect(events.confirm.at(-1)!.simple).toEqual(['广东省', '广州市', '荔湾区']);
  });

  it('cancel reports nothing chosen', async () => {
    const { events } = mountPicker();
    await flushPromises();
    toolbarButton('取消').click();
    await flushPromises();
    expect(events.cancel).toBe(1);
    expect(events.confirm).toEqual([]);
  });
});

describe('the place line', () => {
  // An asterisk marks a piece that must stay whole. Digits with their unit form such a piece,
  // including a letter as in 12A座, and neighbouring ones stay separate. The Chinese numeral in 一号院
  // is left in the ordinary text, which starts with province, city and region.
  it.each([
    ['棉纺路一号院501室', ['河南省郑州市中原区棉纺路一号院', '*501室']],
    ['3号楼2单元12A座', ['河南省郑州市中原区', '*3号楼', '*2单元', '*12A座']],
    ['建设路', ['河南省郑州市中原区建设路']],
  ])('keeps each number whole with its unit in %s', (detail, pieces) => {
    const got = placePieces({ province: '河南省', city: '郑州市', region: '中原区', detail });
    expect(got.map((p) => (p.whole ? `*${p.text}` : p.text))).toEqual(pieces);
  });
});

