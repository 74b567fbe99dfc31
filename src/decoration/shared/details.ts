import type { ScreenContext } from '../../app/context';
import type { Id } from '../../app/routes';
import type { Envelope } from '../../services/api/endpoint';
import { DETAILS_FAILED } from './directory';

/** Where the owner picture leads: the case's designer, or the owning company. */
export type OwnerLink =
  | { state: 'zsDesignerDetails'; params: { zsdesigner_id: Id | null | undefined } }
  | { state: 'zsDetails'; params: { zs_id: Id | null | undefined } };

export interface FrameLine {
  text: string;
  /** Kept on one line and cut with an ellipsis when too wide. */
  clip?: boolean;
}

/** What one details screen shows in the shared frame; the four screens differ only in this. */
export interface DetailsFrame {
  top: string;
  ownerPic: string;
  ownerLabel: string;
  owner: OwnerLink;
  lines: FrameLine[];
  /** Rich text of the body; null where the screen fills the body itself (the designer). */
  body: string | null;
  footer: boolean;
  favourite: boolean;
}

/** What the shared frame reads and calls on a details page, whatever its record. */
export interface DetailsView {
  readonly frame: DetailsFrame | null;
  readonly loading: boolean;
  readonly rootUrl: string;
  back(): void;
  openOwner(): void;
  dial(): void;
  book(): void;
}

/** The company fields every details record carries, for the two links. */
export interface OwnerFields {
  zs_id?: Id | null;
  zs_name: string;
  zs_logo: string;
  zs_linktel: string;
}

/** Asks for a details record: an envelope of `info`, as every details endpoint replies. */
export type DetailsRequest<R> = (ok: (reply: Envelope<{ info: R }>) => void, fail: () => void) => void;

/**
 * The details family's common part, held by each details screen: loads the record once on entry,
 * leaves for `ulvoError` when the service has no such item, and serves the two links.
 */
export class DetailsPage<R extends OwnerFields> implements DetailsView {
  record: R | null = null;
  loading = false;

  constructor(
    private readonly ctx: Pick<ScreenContext, 'nav' | 'dialogs' | 'device' | 'app'>,
    private readonly request: DetailsRequest<R>,
    private readonly describe: (record: R) => DetailsFrame,
  ) {}

  /** The frame once the record is here; null before it (and after a failed request). */
  get frame(): DetailsFrame | null {
    return this.record ? this.describe(this.record) : null;
  }

  load(): void {
    this.loading = true;
    this.request((reply) => {
      this.loading = false;
      if (!reply.ok) { this.ctx.nav.go('ulvoError'); return; }
      this.record = reply.data.info;
    }, () => {
      this.loading = false;
      this.ctx.dialogs.toast(DETAILS_FAILED);
    });
  }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  back(): void { this.ctx.nav.back(1); }

  openOwner(): void {
    const frame = this.frame;
    if (!frame) return;
    if (frame.owner.state === 'zsDesignerDetails') this.ctx.nav.go('zsDesignerDetails', { zsdesigner_id: frame.owner.params.zsdesigner_id ?? null });
    else this.ctx.nav.go('zsDetails', { zs_id: frame.owner.params.zs_id ?? null });
  }

  dial(): void {
    const tel = this.record?.zs_linktel ?? '';
    if (tel !== '') this.ctx.device.dial(tel);
  }

  book(): void {
    const r = this.record;
    this.ctx.nav.go('zsBook', { zs_id: r?.zs_id ?? null, zs_name: r?.zs_name ?? '', zs_logo: r?.zs_logo ?? '' });
  }
}
