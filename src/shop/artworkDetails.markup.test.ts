// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { fakeContext } from '../../test/fakeContext';
import { ArtworkDetails } from './artworkDetails';

describe('ArtworkDetails description', () => {
  it('should put the base address before every image source and strip active content', async () => {
    const ctx = fakeContext({ state: 'artworkDetails', params: { artwork_id: 1 }, settings: { ROOT_URL: 'http://svc.test' } });
    ctx.http.reply('/App/Artwork/artworkDetails', {
      artwork_shenhe: 1, artwork_kucun: 1, is_save: 0,
      artwork_miaoshu: '<p>说明</p><img src="/Uploads/demo/art/2.svg"><img src="/pic/3.png" onerror="alert(1)"><script>alert(2)</script>',
    });
    const vm = new ArtworkDetails(ctx);
    vm.enter();
    await ctx.http.settle();
    expect(vm.description).toContain('src="http://svc.test/Uploads/demo/art/2.svg"');
    expect(vm.description).toContain('src="http://svc.test/pic/3.png"');
    expect(vm.description).toContain('<p>说明</p>');
    expect(vm.description).not.toMatch(/onerror|<script/);
  });
});
