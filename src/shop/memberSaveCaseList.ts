import type { ScreenContext, ScreenController } from '../app/context';
import { SavedPages } from './shared/savedPages';

export interface SavedCase {
  zscontent_id: number | string;
  zscontent_title: string;
  zscontent_logo: string;
  zscontent_area_char: string;
  zscontent_huxing_char: string;
  zscontent_style_char: string;
  zscontent_click: number | string;
  zscontent_save: number | string;
  zsdesigner_logo: string;
}

/** Saved design cases of the member. */
export class MemberSaveCaseList extends SavedPages<SavedCase> implements ScreenController {
  constructor(ctx: ScreenContext<'memberSaveCaseList'>) {
    super(ctx, '/App/Member/getSaveCaseList');
  }

  facts(row: SavedCase): string {
    return [row.zscontent_area_char, row.zscontent_huxing_char, row.zscontent_style_char].join('/');
  }

  open(row: SavedCase): void {
    this.ctx.nav.go('zsCaseDetails', { zscontent_id: row.zscontent_id });
  }

  browse(): void { this.ctx.nav.go('caseList'); }

  remove(row: SavedCase): Promise<void> {
    return this.removeRow(row, '/App/Member/caseSaveHandel', { zscontent_id: row.zscontent_id, save_type: 'cancel' });
  }
}
