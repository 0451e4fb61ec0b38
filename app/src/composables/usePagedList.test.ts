/*
 * Checks the page counter and the item list against fetch functions that record, fail or hold back
 * pages. A held page is a promise the case resolves itself, which lets it act while a request is
 * still open.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/fake-server';
import { usePagedList } from '@/composables/usePagedList';

describe('usePagedList', () => {
  it('appends pages, lowers the counter after an empty page and never goes below 1', async () => {
    const asked: number[] = [];
    const data: Record<number, string[]> = { 1: ['a'], 2: ['b'] };
    const list = usePagedList(async (page) => (asked.push(page), data[page] ?? []));
    await list.reload();
    await list.loadMore();
    // Page 3 is empty here, so the counter goes from 2 to 3 and back to 2, and 3 is asked for
    // again below.
    await list.loadMore();
    expect(list.items.value).toEqual(['a', 'b']);
    expect(list.page.value).toBe(2);
    data[3] = ['c'];
    await list.loadMore();
    expect(asked).toEqual([1, 2, 3, 3]);
    expect(list.items.value).toEqual(['a', 'b', 'c']);

    const empty = usePagedList(async () => []);
    // Without a reload, each of these calls asks for page 2, gets nothing and returns the counter
    // to 1.
    await empty.loadMore();
    await empty.loadMore();
    expect(empty.page.value).toBe(1);
  });

  it('asks for the same page again after a failed one', async () => {
    let fail = true;
    const asked: number[] = [];
    const list = usePagedList(async (page) => {
      asked.push(page);
      if (page === 2 && fail) throw new Error('no answer');
      return [`p${page}`];
    });
    await list.reload();
    await expect(list.loadMore()).rejects.toThrow('no answer');
    // The counter rose to 2 before the fetch and was put back when it threw.
    expect(list.page.value).toBe(1);
    fail = false;
    await list.loadMore();
    expect(asked).toEqual([1, 2, 2]);
    expect(list.items.value).toEqual(['p1', 'p2']);
  });

  it('starts again from page 1 on reload', async () => {
    const list = usePagedList(async (page) => [page]);
    await list.reload();
    await list.loadMore();
    await list.reload();
    expect(list.items.value).toEqual([1]);
    expect(list.page.value).toBe(1);
  });

  it('asks for one page at a time, however often the end is reached meanwhile', async () => {
    const asked: number[] = [];
    const held = deferred<string[]>();
    const list = usePagedList(async (page) => {
      asked.push(page);
      return page === 2 ? held.promise : [`p${page}`];
    });
    await list.reload();
    const first = list.loadMore();
    // Page 2 is still open, so these calls return at once without fetching, and awaiting them does
    // not hang.
    await list.loadMore();
    await list.loadMore();
    held.resolve(['p2']);
    await first;
    expect(asked).toEqual([1, 2]);
    expect(list.items.value).toEqual(['p1', 'p2']);
    await list.loadMore();
    expect(asked).toEqual([1, 2, 3]);
  });

  it('drops a page asked for before a reload', async () => {
    const held = deferred<string[]>();
    const list = usePagedList(async (page) => (page === 2 ? held.promise : [`p${page}`]));
    await list.reload();
    const late = list.loadMore();
    // The reload does not wait for page 2; it starts a new generation, so the old page no longer
    // matches and changes neither list nor counter.
    await list.reload();
    held.resolve(['old p2']);
    await late;
    expect(list.items.value).toEqual(['p1']);
    expect(list.page.value).toBe(1);
  });
});
