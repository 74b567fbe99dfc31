import type { ScreenContext, ScreenController } from '../app/context';

export interface ArtworkCategory { id: number | string; name: string }

export interface ArtworkSummary {
  artwork_id: number | string;
  artwork_pic: string;
  artwork_name: string;
  artwork_price: number | string;
  artwork_author: string;
}

export const PAGE_SIZE = 10;

/** The artwork catalogue: keyword and category narrow the list together; pages load as the user scrolls. */
export class ArtworkList implements ScreenController {
  categories: ArtworkCategory[] = [];
  list: ArtworkSummary[] = [];
  /** The search field as typed. */
  searchText = '';
  /** Absent until the user types; then the trimmed field. */
  keywords: string | null = null;
  /** Absent until a strip tap; 0 is "全部". */
  category: number | string | null = null;
  highlighted: number | string = 0;
  page = 0;
  hasMore = true;
  /** A load for the current condition is out. */
  loading = false;
  /** A load failed: the trigger stays busy until a new search or category choice succeeds. */
  stalled = false;
  /** Grows with each new condition, so a late reply for an old one is dropped. */
  private generation = 0;

  constructor(private readonly ctx: ScreenContext<'artworkList'>) {}

  enter(): void {
    this.ctx.http.get({}, '/App/Artwork/getArtworkType', (reply: unknown) => {
      this.categories = Array.isArray(reply) ? (reply as ArtworkCategory[]) : [];
    }, () => this.ctx.dialogs.toast('服务器连接失败,请稍候再试'));
  }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  /** Busy flag for the end-of-list trigger. */
  get busy(): boolean { return this.loading || this.stalled; }

  get isEmpty(): boolean { return this.list.length === 0; }

  isActive(id: number | string): boolean {
    return String(id) === String(this.highlighted);
  }

  /** The search field changed: from now on keywords travel, empty ones too. */
  typed(value: string): void {
    this.searchText = value;
    this.keywords = value.trim();
  }

  /** The end-of-list trigger asks for the next page. */
  loadMore(): void {
    if (this.busy || !this.hasMore) return;
    this.load();
  }

  search(): void {
    this.restart();
  }

  chooseCategory(id: number | string): void {
    this.highlighted = id;
    this.category = id;
    this.restart();
  }

  open(item: ArtworkSummary): void {
    this.ctx.nav.go('artworkDetails', { artwork_id: item.artwork_id });
  }

  back(): void {
    this.ctx.nav.go('homepage');
  }

  private restart(): void {
    this.generation += 1;
    this.page = 0;
    this.list = [];
    this.load();
  }

  private load(): void {
    const generation = this.generation;
    this.loading = true;
    const query = { keywords: this.keywords, class: this.category, page: this.page };
    this.ctx.http.get(query, '/App/Artwork/getArtworkList', (reply: unknown) => {
      if (generation !== this.generation) return;
      const rows = Array.isArray(reply) ? (reply as ArtworkSummary[]) : [];
      this.list.push(...rows);
      this.hasMore = rows.length >= PAGE_SIZE;
      this.page += 1;
      this.loading = false;
      this.stalled = false;
    }, () => {
      if (generation !== this.generation) return;
      this.loading = false;
      this.stalled = true;
      this.ctx.dialogs.toast('服务器连接失败,加载失败');
    });
  }
}
