import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getQuery, startService, type RunningService } from '../../../test/service';

let service: RunningService;
beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

describe('getArtinfoType', () => {
  it('should list the categories bare, in their order, with id and name only', async () => {
    service.db.prepare('INSERT INTO artinfo_class (class_id, class_name, class_sort) VALUES (99, ?, -1)').run('装置');
    const list = await getQuery(`${service.url}/App/Artinfo/getArtinfoType`);
    expect(list.slice(0, 2)).toEqual([{ id: 99, name: '装置' }, { id: 1, name: '油画' }]);
  });
});
