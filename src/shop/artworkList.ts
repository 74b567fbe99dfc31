import type { ScreenContext, ScreenController } from '../app/context';
import { PagedList } from '../app/pagedList';
import type { Id } from '../app/routes';
import { getArtworkList, getArtworkType, type ArtworkCategory, type ArtworkSummary } from '../services/api/shop';

export type { ArtworkCategory, ArtworkSummary };

const TYPES_FAILED = '服务器连接失败,请稍候再试';
const PAGE_FAILED = '服务器连接失败,加载失败';

/** The artwork catalogue: keyword and category narrow the list together; pages load as the user scrolls. */
export class ArtworkList implements ScreenController {
  categories: ArtworkCategory[] = [];
  /** The search field as typed. */
  searchText = '';
  /** Absent until the user types; then the trimmed field. */
  keywords: string | null = null;
  /** Absent until a strip tap; 0 is "全部". */
  category: Id | null = null;
  highlighted: Id = 0;
  /** A failed page leaves the trigger busy until a new search or category choice. */
  readonly list = new PagedList<ArtworkSummary>((page, done, failed) => {
    getArtworkList(this.ctx.http, { keywords: this.keywords, class: this.category, page }, done,
      () => failed(() => this.ctx.dialogs.toast(PAGE_FAILED)));
  });

  constructor(private readonly ctx: ScreenContext<'artworkList'>) {}

  enter(): void {
    getArtworkType(this.ctx.http, undefined, (categories) => { this.categories = categories; },
      () => this.ctx.dialogs.toast(TYPES_FAILED));
  }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  isActive(id: Id): boolean {
    return String(id) === String(this.highlighted);
  }

  /** The search field changed: from now on keywords travel, empty ones too. */
  typed(value: string): void {
    this.searchText = value;
    this.keywords = value.trim();
  }

  search(): void {
    this.restart();
  }

  chooseCategory(id: Id): void {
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

  /** A new condition loads at once; the end flag waits for its first page. */
  private restart(): void {
    this.list.restart({ keepHasMore: true });
  }
}
