import type { ServiceContext } from '../../context';
import { sendBare } from '../../http';
import { categoryList } from './shared';

/** The exhibition categories as a bare list, for the merchant application's picker. */
export function registerArtinfoTypeRoutes(ctx: ServiceContext): void {
  const { app, database } = ctx;

  app.get('/App/Artinfo/getArtinfoType', async (_request, reply) => sendBare(reply, await categoryList(database)));
}
