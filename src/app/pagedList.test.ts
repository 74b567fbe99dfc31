import { describe, expect, it } from 'vitest';

import * as v from 'valibot';

import { rowsOf } from '../services/api/endpoint';
import { PagedList } from './pagedList';

/** A fetch whose answers the test gives by hand, in any order. */
function manual() {
  const asked: { page: number; done: (rows: number[]) => void; failed: (show?: () => void) => void }[] = [];
  const list = new PagedList<number>((page, done, failed) => { asked.push({ page, done, failed }); });
  return { list, asked };
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('paged list', () => {
  it('should ask for the next page after a full one and end on a short one', () => {
    const { list, asked } = manual();
    list.loadMore();
    list.loadMore();
    expect(asked.map((a) => a.page)).toEqual([0]);
    asked[0]?.done(rows(0, 10));
    expect(list.hasMore).toBe(true);
    list.loadMore();
    asked[1]?.done(rows(10, 3));
    expect(asked.map((a) => a.page)).toEqual([0, 1]);
    expect(list.rows).toEqual(rows(0, 13));
    expect(list.hasMore).toBe(false);
    list.loadMore();
    expect(asked).toHaveLength(2);
  });

  it('should end at once on an empty first page', () => {
    const { list, asked } = manual();
    list.loadMore();
    asked[0]?.done([]);
    expect(list.isEmptyAndDone).toBe(true);
  });

  it('should stop paging after a failed page until it is retried', () => {
    const { list, asked } = manual();
    list.loadMore();
    asked[0]?.done(rows(0, 10));
    list.loadMore();
    asked[1]?.failed();
    expect(list.busy).toBe(true);
    list.loadMore();
    expect(asked).toHaveLength(2);
    list.retry();
    expect(asked[2]?.page).toBe(1);
    asked[2]?.done(rows(10, 2));
    expect(list.rows).toHaveLength(12);
    expect(list.busy).toBe(false);
  });

  it('should drop a reply asked for before a restart', () => {
    const { list, asked } = manual();
    list.loadMore();
    list.restart();
    asked[1]?.done([100, 101]);
    asked[0]?.done(rows(0, 10));
    expect(list.rows).toEqual([100, 101]);
    expect(list.page).toBe(1);
    asked[0]?.failed();
    expect(list.failed).toBe(false);
  });

  it('should take its page size from the options', () => {
    const asked: number[] = [];
    const list = new PagedList<number>((page, done) => { asked.push(page); done(rows(0, 5)); }, { pageSize: 5, fraction: 0.02 });
    list.loadMore();
    list.loadMore();
    expect(asked).toEqual([0, 1]);
    expect(list.fraction).toBe(0.02);
  });

  it('should show why a page failed only while it still counts', () => {
    const { list, asked } = manual();
    const shown: number[] = [];
    list.loadMore();
    list.restart();
    asked[0]?.failed(() => shown.push(0));
    expect([shown, list.failed, list.loading]).toEqual([[], false, true]);
    asked[1]?.failed(() => shown.push(1));
    expect([shown, list.failed]).toEqual([[1], true]);
  });

  it('should keep the end flag through a restart when asked, until the new first page answers', () => {
    const { list, asked } = manual();
    list.loadMore();
    asked[0]?.done(rows(0, 3));
    list.restart({ keepHasMore: true });
    expect([list.hasMore, list.busy, list.rows]).toEqual([false, true, []]);
    asked[1]?.done(rows(0, 10));
    expect(list.hasMore).toBe(true);
    list.restart();
    expect(list.hasMore).toBe(true);
  });

  it('should count a full page by the rows sent, so a dropped bad row does not end the list', () => {
    const { list, asked } = manual();
    const page = v.parse(rowsOf(v.number()), [...rows(0, 9), null]);
    expect(page).toEqual(rows(0, 9));
    list.loadMore();
    asked[0]?.done(page);
    expect(list.hasMore).toBe(true);
  });
});
