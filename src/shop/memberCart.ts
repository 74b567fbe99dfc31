import type { ScreenContext, ScreenController } from '../app/context';
import { RequestGuard } from '../app/requestGuard';
import type { GoodsEntry } from '../app/routes';
import { msgOr } from '../services/api/endpoint';
import { delCart, getCartList, type CartEntry } from '../services/api/shop';
import { memberCredentials, readMember } from '../services/member';
import { confirmThenRemove } from './shared/removal';

export type { CartEntry };

export interface CartRow {
  entry: CartEntry;
  selectable: boolean;
  ticked: boolean;
  /** The quantity field's text. */
  num: string;
  lineTotal: number;
}

const LOAD_FAILED = '服务器连接失败，加载失败';

export const STOCK_MESSAGE = '您选购的列表中有小于库存数的商品，请减少购买数量再提交订单';

/**
 * The typing rule of the quantity field: non-digits go, then one leading "0". A field that ends up
 * empty (emptied, or a lone "0") reads "1", so every field holds a whole number of at least 1.
 */
export function normaliseQuantity(typed: string): string {
  const digits = (typed === '' ? '1' : typed).replace(/\D/g, '').replace(/^0/, '');
  return digits === '' ? '1' : digits;
}

/** Whole-number value of a quantity text; anything unreadable counts as 1. */
export function quantityOf(text: string): number {
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? 1 : n;
}

/** Money as its shortest decimal text, rounded to the fen so float noise never shows (0.1 × 3 → 0.3). */
export function moneyText(value: number): string {
  return `￥${String(Math.round(value * 100) / 100)}`;
}

/** The member's cart: ticks, quantities, totals and the hand-over to the order confirmation. */
export class MemberCart implements ScreenController {
  rows: CartRow[] = [];
  allTicked = false;
  count = 0;
  money = 0;
  private creds = memberCredentials(null);
  /** One deletion (question and request) at a time. */
  private readonly removeGuard = new RequestGuard();

  constructor(private readonly ctx: ScreenContext<'memberCart'>) {}

  enter(): void {
    this.creds = memberCredentials(readMember(this.ctx.store));
    getCartList(this.ctx.http, this.creds, (reply) => {
      if (!reply.ok) { this.ctx.dialogs.toast(msgOr(reply, LOAD_FAILED)); return; }
      this.rows = reply.data.data.map((entry) => ({
        entry,
        selectable: Number(entry.artwork_shenhe) === 1 && Number(entry.artwork_kucun) > 0,
        ticked: false,
        num: String(entry.shopcart_good_num),
        lineTotal: Number(entry.artwork_price) * Number(entry.shopcart_good_num),
      }));
      this.recount();
    }, () => this.ctx.dialogs.toast(LOAD_FAILED));
  }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  get isEmpty(): boolean { return this.rows.length === 0; }

  get canSettle(): boolean { return this.money !== 0 && this.count !== 0; }

  get moneyText(): string { return moneyText(this.money); }

  lineText(row: CartRow): string { return moneyText(row.lineTotal); }

  canDecrease(row: CartRow): boolean { return quantityOf(row.num) > 1; }

  back(): void { this.ctx.nav.back(1); }

  browse(): void { this.ctx.nav.go('artworkList'); }

  open(row: CartRow): void { this.ctx.nav.go('artworkDetails', { artwork_id: row.entry.artwork_id }); }

  setAll(ticked: boolean): void {
    this.allTicked = ticked;
    for (const row of this.rows) if (row.selectable) row.ticked = ticked;
    this.recount();
  }

  setTicked(row: CartRow, ticked: boolean): void {
    if (!row.selectable) return;
    row.ticked = ticked;
    const selectable = this.rows.filter((r) => r.selectable);
    this.allTicked = ticked && selectable.every((r) => r.ticked);
    this.recount();
  }

  increase(row: CartRow): void {
    this.setQuantity(row, String(quantityOf(row.num) + 1));
  }

  decrease(row: CartRow): void {
    const value = quantityOf(row.num);
    if (value > 1) this.setQuantity(row, String(value - 1));
  }

  /** The field as typed, after each key. */
  typed(row: CartRow, text: string): void {
    this.setQuantity(row, normaliseQuantity(text));
  }

  settle(): void {
    const goods: GoodsEntry[] = [];
    for (const row of this.rows) {
      if (!row.ticked) continue;
      if (quantityOf(row.num) > (parseInt(String(row.entry.artwork_kucun), 10) || 0)) {
        this.ctx.dialogs.toast(STOCK_MESSAGE);
        return;
      }
      goods.push({ id: String(row.entry.artwork_id), num: row.num });
    }
    if (goods.length > 0) this.ctx.nav.go('orderDetails', { goods });
  }

  remove(row: CartRow): Promise<void> {
    return confirmThenRemove(this.ctx, this.removeGuard, '确认要删除吗？', LOAD_FAILED,
      (ok, fail) => delCart(this.ctx.http, { shopcart_id: row.entry.shopcart_id, ...this.creds }, ok, fail),
      () => {
        this.rows = this.rows.filter((r) => r !== row && r.entry.shopcart_id !== row.entry.shopcart_id);
        const selectable = this.rows.filter((r) => r.selectable);
        if (selectable.length > 0 && selectable.every((r) => r.ticked)) this.allTicked = true;
        if (this.rows.length === 0) this.allTicked = false;
        this.recount();
      });
  }

  private setQuantity(row: CartRow, text: string): void {
    row.num = text;
    row.lineTotal = quantityOf(text) * Number(row.entry.artwork_price);
    this.recount();
  }

  private recount(): void {
    let count = 0;
    let money = 0;
    for (const row of this.rows) {
      if (!row.ticked) continue;
      count += quantityOf(row.num);
      money += row.lineTotal;
    }
    this.count = count;
    this.money = money;
  }
}
