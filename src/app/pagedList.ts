import { receivedCount } from '../services/api/endpoint';

/**
 * Asks the service for one page; calls `done` with its rows, or `failed` after showing why. `failed`
 * may instead take what to show, which then runs only while the page still counts.
 */
export type PageFetch<Row> = (page: number, done: (rows: Row[], sent?: number) => void, failed: (show?: () => void) => void) => void;

export interface PagedListOptions {
  /** Rows per page; a shorter page ends the list. */
  pageSize?: number;
  /** The end-of-list trigger's distance from the end, as a share of the content. */
  fraction?: number;
}

export const PAGE_SIZE = 10;

/**
 * A paged list held by a screen: zero-based page counter, busy and end flags, and a generation
 * that drops replies asked for under an earlier condition (another tab, filter or keyword).
 */
export class PagedList<Row> {
  rows: Row[] = [];
  /** The next page to ask for. */
  page = 0;
  hasMore = true;
  loading = false;
  /** The last page failed: the trigger stays busy until `retry` or `restart`. */
  failed = false;
  /** A pull to refresh is waiting for the first page. */
  refreshing = false;
  readonly pageSize: number;
  readonly fraction: number;
  private generation = 0;

  constructor(private readonly fetch: PageFetch<Row>, options: PagedListOptions = {}) {
    this.pageSize = options.pageSize ?? PAGE_SIZE;
    this.fraction = options.fraction ?? 0.01;
  }

  /** Busy flag for the end-of-list trigger. */
  get busy(): boolean { return this.loading || this.failed || this.refreshing; }

  get isEmpty(): boolean { return this.rows.length === 0; }

  /** Nothing shown and nothing more to come. */
  get isEmptyAndDone(): boolean { return this.rows.length === 0 && !this.hasMore; }

  /** The end-of-list trigger's request for the next page. */
  loadMore(): void {
    if (this.busy || !this.hasMore) return;
    this.load();
  }

  /** Asks again for the page that failed. */
  retry(): void {
    if (!this.failed || this.loading) return;
    this.failed = false;
    this.load();
  }

  /**
   * A new condition: forget the rows and any reply still out, and load page 0. With `keepHasMore`
   * the end flag stays as it was until that page answers.
   */
  restart(options: { keepHasMore?: boolean } = {}): void {
    const hasMore = this.hasMore;
    this.reset();
    if (options.keepHasMore) this.hasMore = hasMore;
    this.load();
  }

  /** Like restart, but leaves the first page to the trigger. */
  reset(): void {
    this.generation += 1;
    this.rows = [];
    this.page = 0;
    this.hasMore = true;
    this.loading = false;
    this.failed = false;
    this.refreshing = false;
  }

  /**
   * Pull to refresh: asks for the first page again under the same condition. The rows shown stay
   * until it answers, and stay as they were, with the fetch's failure shown, when it fails. A page
   * still out is dropped, as its place in the list is about to change.
   */
  refresh(): void {
    if (this.refreshing) return;
    this.generation += 1;
    const generation = this.generation;
    this.loading = false;
    this.refreshing = true;
    this.fetch(0, (rows, sent = receivedCount(rows)) => {
      if (generation !== this.generation) return;
      this.rows = [...rows];
      this.page = 1;
      this.hasMore = sent >= this.pageSize;
      this.failed = false;
      this.refreshing = false;
    }, (show) => {
      if (generation !== this.generation) return;
      this.refreshing = false;
      show?.();
    });
  }

  /** Drops the rows that match, e.g. after a deletion the service accepted. */
  remove(match: (row: Row) => boolean): void {
    this.rows = this.rows.filter((row) => !match(row));
  }

  private load(): void {
    const generation = this.generation;
    this.loading = true;
    this.fetch(this.page, (rows, sent = receivedCount(rows)) => {
      if (generation !== this.generation) return;
      this.rows.push(...rows);
      this.hasMore = sent >= this.pageSize;
      this.page += 1;
      this.loading = false;
    }, (show) => {
      if (generation !== this.generation) return;
      this.loading = false;
      this.failed = true;
      show?.();
    });
  }
}
