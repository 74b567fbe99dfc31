import type { ScreenContext, ScreenController } from '../app/context';
import { sourcePrefix } from '../services/filters';
import { serverImage, serverImages } from '../services/images';

export interface FuwuConfig { id: number | string; name: string }
export interface FuwuEntry { id: number | string; content: string }

export interface JiazhengRecord {
  jiazheng_photo?: string[];
  jiazheng_name?: string;
  jiazheng_address?: string;
  jiazheng_phone?: string;
  jiazheng_contact?: string;
  jiazheng_tel?: string;
  jiazheng_app_adpic?: string;
  jiazheng_fuwu_config?: FuwuConfig[];
  jiazheng_fuwu?: FuwuEntry[];
  jiazheng_jianjie?: string;
  [field: string]: unknown;
}

/** The service entry of a row: ids compared by value, the last match wins. */
export function findFuwu(entries: unknown, id: unknown): FuwuEntry | undefined {
  if (!Array.isArray(entries)) return undefined;
  let found: FuwuEntry | undefined;
  for (const entry of entries as FuwuEntry[]) if (entry && String(entry.id) === String(id)) found = entry;
  return found;
}

/** Home-service provider details. */
export class JiazhengDetails implements ScreenController {
  record: JiazhengRecord = {};
  /** The record is on its way. */
  loading = false;

  constructor(private ctx: ScreenContext<'jiazhengDetails'>) {}

  enter(): void {
    const { ctx } = this;
    this.record = {};
    this.loading = true;
    ctx.http.get({ jiazheng_id: ctx.params.jiazheng_id }, '/App/Jiazheng/jiazhengDetails', (reply) => {
      this.loading = false;
      if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return;
      const record = { ...(reply as JiazhengRecord) };
      record.jiazheng_jianjie = sourcePrefix(record.jiazheng_jianjie, ctx.app.rootUrl);
      this.record = record;
    }, () => {
      this.loading = false;
      ctx.dialogs.toast('服务器连接失败,请稍候再试');
    });
  }

  get photos(): string[] {
    return serverImages(this.ctx.app.rootUrl, this.record.jiazheng_photo);
  }

  get banner(): string {
    return serverImage(this.ctx.app.rootUrl, this.record.jiazheng_app_adpic);
  }

  get landline(): string {
    const tel = this.record.jiazheng_tel;
    return tel === undefined || tel === null || String(tel) === '' ? '- -' : String(tel);
  }

  get services(): FuwuConfig[] {
    return Array.isArray(this.record.jiazheng_fuwu_config) ? this.record.jiazheng_fuwu_config : [];
  }

  openService(row: FuwuConfig): void {
    const id = String(row.id);
    this.ctx.nav.go('JiazhengFuwuDetails', {
      jiazheng_id: this.ctx.params.jiazheng_id,
      type: id,
      type_name: String(row.name),
      content: findFuwu(this.record.jiazheng_fuwu, id),
    });
  }

  call(): void {
    if (this.record.jiazheng_phone) this.ctx.device.dial(String(this.record.jiazheng_phone));
  }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  goBack(): void { this.ctx.app.goBack(); }
  goCenter(): void { this.ctx.app.goCenter(); }
}
