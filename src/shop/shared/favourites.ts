import type { ScreenContext } from '../../app/context';
import { PagedList } from '../../app/pagedList';
import { msgOr, type EndpointCall, type Envelope } from '../../services/api/endpoint';
import type { PageRequest } from '../../services/api/shop';
import type { Credentials } from '../../services/member';

const SAVE_PAGE_COUNT = 10;
/** Favourites ask for the next page within 2 % of the end. */
const SAVE_TRIGGER_FRACTION = 0.02;

const LOAD_FAILED = '服务器连接失败，加载失败';
/** A removal from the favourites that did not reach the service. */
export const CANCEL_FAILED = '服务器连接失败，取消失败';

type PageCall<Row> = EndpointCall<PageRequest, Envelope<{ data: Row[] }>>;

/** A member's favourites page by page; a refused or failed page keeps the trigger busy for good. */
export function favouritePages<Row>(ctx: ScreenContext, creds: () => Credentials, call: PageCall<Row>): PagedList<Row> {
  return new PagedList<Row>((page, done, failed) => {
    call(ctx.http, { page, pageCount: SAVE_PAGE_COUNT, ...creds() }, (reply) => {
      if (reply.ok) done(reply.data.data);
      else failed(() => ctx.dialogs.toast(msgOr(reply, LOAD_FAILED)));
    }, () => failed(() => ctx.dialogs.toast(LOAD_FAILED)));
  }, { pageSize: SAVE_PAGE_COUNT, fraction: SAVE_TRIGGER_FRACTION });
}
