/*
 * Checks that text written by users reaches the console's pages as plain characters and not as
 * markup. One test searches the source files for ways of inserting raw HTML; the other two mount a
 * real page with markup in its data and look at the resulting DOM. The pages fetch through the
 * global fetch, which answering replaces and afterEach restores.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { afterEach, describe, expect, it, vi } from 'vitest';
import FeedbackPage from '@/pages/FeedbackPage.vue';
import MasterOrdersPage from '@/pages/MasterOrdersPage.vue';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? sources(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

/**
 * Parsed as HTML, this would create an img and a b element, and a browser would run the onerror
 * script; shown as text, it stays one string.
 */
const HOSTILE = '<img src=x onerror="window.hacked=1"><b>加急</b>';

function answering(data: unknown) {
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ code: 1, msg: '', data }), { headers: { 'content-type': 'application/json' } }));
}

afterEach(() => vi.unstubAllGlobals());

describe('what users wrote is shown as text', () => {
  it('no screen of the console renders HTML from the server itself', () => {
    // The search is over plain text, so one of these words in a source comment fails the test too.
    for (const file of sources(src).filter((f) => /\.(vue|ts)$/.test(f))) {
      const text = fs.readFileSync(file, 'utf8');
      // The file path is passed as the message, so a failure names the file.
      expect(text, file).not.toMatch(/v-html|innerHTML|insertAdjacentHTML|outerHTML/);
    }
  });

  it('shows feedback with markup in it as its letters', async () => {
    answering({ list: [{ id: 1, user_id: 2, mobile: '13900000000', nickname: '<i>昵称</i>', content: HOSTILE, createtime_text: '2026-03-15 12:00:00' }], page: 1, limit: 20, total: 1 });
    const wrapper = mount(FeedbackPage, { global: { plugins: [ElementPlus] }, attachTo: document.body });
    await flushPromises();
    await vi.waitFor(() => expect(wrapper.text()).toContain(HOSTILE));
    // Finding the string in the text is not enough alone; these two checks show that no elements
    // were made from it.
    expect(wrapper.find('.el-table img').exists()).toBe(false);
    expect(wrapper.find('.el-table b').exists()).toBe(false);
    expect(wrapper.text()).toContain('<i>昵称</i>');
    wrapper.unmount();
  });

  it('lists master orders with the note as text', async () => {
    answering({
      list: [{ id: 1, order_no: 'M1', status: 'pending', createtime_text: '', resulttime_text: '', user_id: 2, mobile: '139', nickname: 'x', master_name: '甲', service_name: '乙', price: '9.90', note: HOSTILE }],
      page: 1,
      limit: 20,
      total: 1,
    });
    const wrapper = mount(MasterOrdersPage, { global: { plugins: [ElementPlus] }, attachTo: document.body });
    await flushPromises();
    // Waiting for the order number means the row is drawn before the note is checked.
    await vi.waitFor(() => expect(wrapper.text()).toContain('M1'));
    expect(wrapper.text()).toContain(HOSTILE);
    expect(wrapper.find('.el-table img').exists()).toBe(false);
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
    wrapper.unmount();
  });
});
