import type { ScreenContext, ScreenController } from '../app/context';
import { sameId, type Id } from '../app/routes';
import { jiazhengDetails, type FuwuConfig, type FuwuEntry, type JiazhengRecord } from '../services/api/discovery';
import { msgOr } from '../services/api/endpoint';
import { sourcePrefix } from '../services/filters';
import { serverImage, serverImages } from '../services/images';

const LOAD_FAILED = '服务器连接失败,请稍候再试';

/** The service entry of a row: ids compared by value, the last match wins. */
export function findFuwu(entries: readonly FuwuEntry[] | null | undefined, id: Id): FuwuEntry | undefined {
  let found: FuwuEntry | undefined;
  for (const entry of entries ?? []) if (sameId(entry.id, id)) found = entry;
  return found;
}

/** Home-service provider details. */
export class JiazhengDetails implements ScreenController {
  record: Partial<JiazhengRecord> = {};
  /** The record is on its way. */
  loading = false;
  /** A record has arrived: until then the screen shows no empty labels. */
  loaded = false;
  /** The last load failed: nothing to show but the way to try again. */
  failed = false;

  constructor(private ctx: ScreenContext<'jiazhengDetails'>) {}

  enter(): void {
    this.load();
  }

  /** Asks for the record; also the failed state's retry. */
  load(): void {
    const { ctx } = this;
    if (this.loading) return;
    this.loading = true;
    this.failed = false;
    jiazhengDetails(ctx.http, { jiazheng_id: ctx.params.jiazheng_id }, (reply) => {
      this.loading = false;
      if (!reply.ok) {
        this.failed = true;
        ctx.dialogs.toast(msgOr(reply, LOAD_FAILED));
        return;
      }
      this.record = { ...reply.data, jiazheng_jianjie: sourcePrefix(reply.data.jiazheng_jianjie, ctx.app.rootUrl) };
      this.loaded = true;
    }, () => {
      this.loading = false;
      this.failed = true;
      ctx.dialogs.toast(LOAD_FAILED);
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
    return tel === undefined || tel === null || tel === '' ? '- -' : tel;
  }

  get services(): FuwuConfig[] {
    return this.record.jiazheng_fuwu_config ?? [];
  }

  openService(row: FuwuConfig): void {
    const id = String(row.id);
    this.ctx.nav.go('JiazhengFuwuDetails', {
      jiazheng_id: this.ctx.params.jiazheng_id,
      type: id,
      type_name: row.name,
      content: findFuwu(this.record.jiazheng_fuwu, id),
    });
  }

  call(): void {
    if (this.record.jiazheng_phone) this.ctx.device.dial(this.record.jiazheng_phone);
  }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  goBack(): void { this.ctx.app.goBack(); }
  goCenter(): void { this.ctx.app.goCenter(); }
}
