import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getQuery, startService, type RunningService } from '../../../test/service';

let service: RunningService;
beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

describe('getArtinfoType', () => {
  it('should list the categories bare, in their order, with id and name only', async () => {
    await service.database.insertInto('artinfo_class').values({ class_id: 99, class_name: '装置', class_sort: -1 }).execute();
    const list = await getQuery(`${service.url}/App/Artinfo/getArtinfoType`);
    expect(list.slice(0, 2)).toEqual([{ id: 99, name: '装置' }, { id: 1, name: '油画' }]);
  });
});
