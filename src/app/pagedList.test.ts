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

describe('paged list pulled to refresh', () => {
  /** A list showing two pages of rows, the second ending it. */
  function shown() {
    const { list, asked } = manual();
    list.loadMore();
    asked[0]?.done(rows(0, 10));
    list.loadMore();
    asked[1]?.done(rows(10, 4));
    return { list, asked };
  }

  it('should ask for the first page again and keep the old rows until it answers', () => {
    const { list, asked } = shown();
    list.refresh();
    expect(asked[2]?.page).toBe(0);
    expect(list.refreshing).toBe(true);
    expect(list.rows).toEqual(rows(0, 14));
    asked[2]?.done(rows(100, 10));
    expect(list.rows).toEqual(rows(100, 10));
    expect([list.refreshing, list.hasMore, list.page]).toEqual([false, true, 1]);
    list.loadMore();
    expect(asked[3]?.page).toBe(1);
  });

  it('should keep the rows, their page and their end as they were when the refresh fails, and show why', () => {
    const { list, asked } = shown();
    let shownFailure = 0;
    list.refresh();
    asked[2]?.failed(() => { shownFailure++; });
    expect(list.rows).toEqual(rows(0, 14));
    expect([list.refreshing, list.hasMore, list.page, list.failed]).toEqual([false, false, 2, false]);
    expect(shownFailure).toBe(1);
    // It can be pulled again.
    list.refresh();
    expect(asked[3]?.page).toBe(0);
  });

  it('should ignore a second pull while one is out, and hold the end-of-list trigger meanwhile', () => {
    const { list, asked } = manual();
    list.loadMore();
    asked[0]?.done(rows(0, 10));
    list.refresh();
    list.refresh();
    list.loadMore();
    expect(asked.map((a) => a.page)).toEqual([0, 0]);
    expect(list.busy).toBe(true);
  });

  it('should drop a next page still out when the pull starts, and the pull when a new condition restarts the list', () => {
    const { list, asked } = manual();
    list.loadMore();
    asked[0]?.done(rows(0, 10));
    list.loadMore();
    list.refresh();
    asked[1]?.done(rows(10, 10));
    expect(list.rows).toEqual(rows(0, 10));
    asked[2]?.done(rows(50, 10));
    expect(list.rows).toEqual(rows(50, 10));

    list.refresh();
    list.restart();
    asked[3]?.done(rows(90, 10));
    expect(list.refreshing).toBe(false);
    asked[4]?.done(rows(70, 2));
    expect(list.rows).toEqual(rows(70, 2));
  });

  it('should end a list whose refreshed first page is short, and clear an earlier failed page', () => {
    const { list, asked } = manual();
    list.loadMore();
    asked[0]?.done(rows(0, 10));
    list.loadMore();
    asked[1]?.failed();
    expect(list.failed).toBe(true);
    list.refresh();
    asked[2]?.done(rows(0, 3));
    expect([list.failed, list.hasMore, list.busy]).toEqual([false, false, false]);
  });
});
