import type { ServiceContext } from '../../context';
import { fields, oneOf, ok } from '../../http';

const PACKAGE_MIME = 'application/vnd.android.package-archive';

/** A placeholder package: an empty zip archive whose comment says what it is. */
function placeholderPackage(): Buffer {
  const comment = Buffer.from('Norvale placeholder update package. Builds replace this file with the signed release.\n'.repeat(8));
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(comment.length, 20);
  return Buffer.concat([end, comment]);
}

/** The latest app version and the update package. */
export function registerVersionRoutes(ctx: ServiceContext): void {
  const { app, database } = ctx;
  const apk = placeholderPackage();

  app.get('/App/Version/getVersionId', async (request) => {
    const platform = oneOf(fields(request), 'platform', ['android', 'ios'], '平台不正确');
    const row = await database.selectFrom('app_version').select('version_id').where('platform', '=', platform).executeTakeFirst();
    return ok('', { version_id: row?.version_id ?? '' });
  });

  app.get('/norvl.apk', (_request, reply) => reply
    .type(PACKAGE_MIME)
    .header('Content-Disposition', 'attachment; filename="norvl.apk"')
    .header('Content-Length', String(apk.length))
    .send(apk));
}
