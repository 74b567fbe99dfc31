import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { signedInMember, startService, type RunningService } from '../../test/service';
import { jpegDataUrl, pngDataUrl } from '../../server/routes/member/testImages';
import { MemberRenzhengStart } from './memberRenzhengStart';
import { FakeCrop, memberContext, storedMember } from './shared/testing';

const SUBMIT = '/App/Member/renzhengSubmit';
const REJECTED = { member_id: 5, user_app_hash: 'h5', member_renzheng: 2, member_shenfen_zheng: '/Uploads/identity/a.png', member_shenfen_fan: '/Uploads/identity/b.png' };

function screen(record: Record<string, unknown>, baseUrl?: string) {
  const ctx = memberContext('memberRenzhengStart', record, baseUrl);
  const vm = new MemberRenzhengStart(ctx);
  vm.enter();
  return { ctx, vm };
}

/** Crops a side the way the panel does: open, choose, take, result. */
function cropSide(vm: MemberRenzhengStart, side: 'zheng' | 'fan', dataUrl: string): void {
  const crop = new FakeCrop();
  vm.openClipArea(side);
  vm.attachCrop(crop);
  vm.openAlbum();
  vm.onLoadStart();
  vm.onLoadComplete();
  vm.takeCrop();
  expect(crop.calls).toEqual(['choose', 'crop']);
  vm.onCropped(dataUrl);
}

describe('MemberRenzhengStart', () => {
  it('should show the stored photographs with the credentials the service asks for', () => {
    const { ctx, vm } = screen(REJECTED);
    expect(vm.images).toEqual({
      zheng: `${ctx.app.rootUrl}/Uploads/identity/a.png?member_id=5&member_hash=h5`,
      fan: `${ctx.app.rootUrl}/Uploads/identity/b.png?member_id=5&member_hash=h5`,
    });
    expect(screen({ member_id: 5, user_app_hash: 'h5' }).vm.images).toEqual({ zheng: '', fan: '' });
  });

  it.each([
    ['nothing cropped', [], ['member_id', 'member_hash']],
    ['only the emblem side cropped', ['fan'], ['member_id', 'member_hash', 'member_shenfen_fan']],
    ['both sides cropped', ['zheng', 'fan'], ['member_id', 'member_hash', 'member_shenfen_zheng', 'member_shenfen_fan']],
  ] as const)('should send only the new sides with %s', async (_name, sides, fields) => {
    const { ctx, vm } = screen(REJECTED);
    ctx.http.reply(SUBMIT, { status: 0, msg: '请上传身份证人像面照片' });
    for (const side of sides) cropSide(vm, side, 'data:image/jpeg;base64,AAAA');
    vm.renzhengSubmit();
    await ctx.http.settle();
    expect(Object.keys(ctx.http.last(SUBMIT)?.data ?? {})).toEqual(fields);
    expect(ctx.dialogs.toasts).toEqual(['正在提交认证，请耐心等待', '保存失败']);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('should keep the cropped images and stay when the submission gets no reply', async () => {
    const { ctx, vm } = screen(REJECTED);
    ctx.http.failOn(SUBMIT);
    cropSide(vm, 'zheng', 'data:image/jpeg;base64,AAAA');
    vm.renzhengSubmit();
    await ctx.http.settle();
    expect(ctx.dialogs.lastToast).toBe('服务器连接失败，保存失败');
    expect([vm.images.zheng, vm.panelSide]).toEqual(['data:image/jpeg;base64,AAAA', null]);
    expect(storedMember(ctx).member_renzheng).toBe(2);
  });

  it('should show the stored photographs again when the history returns to it', () => {
    const { ctx, vm } = screen({ member_id: 5, user_app_hash: 'h5' });
    cropSide(vm, 'zheng', 'data:image/jpeg;base64,AAAA');
    ctx.storage.setItem('user_info', JSON.stringify(REJECTED));
    vm.resume();
    expect(vm.images.zheng).toBe(`${ctx.app.rootUrl}/Uploads/identity/a.png?member_id=5&member_hash=h5`);
  });

  it('should leave a side as it was when its panel is cancelled', () => {
    const { vm } = screen(REJECTED);
    const before = vm.images.fan;
    vm.openClipArea('fan');
    vm.onLoadStart();
    vm.closeClipArea();
    expect([vm.images.fan, vm.panelSide, vm.loadingImage]).toEqual([before, null, false]);
  });

  describe('against the service', () => {
    let service: RunningService;
    beforeAll(async () => { service = await startService(); });
    afterAll(async () => { await service.stop(); });

    it('should submit both sides, store state 0 and open the result', async () => {
      const m = await signedInMember(service);
      const { ctx, vm } = screen(m.record, service.url);
      cropSide(vm, 'zheng', pngDataUrl());
      cropSide(vm, 'fan', jpegDataUrl);
      vm.renzhengSubmit();
      vm.renzhengSubmit();
      await ctx.http.settle();
      expect(ctx.http.requests(SUBMIT)).toHaveLength(1);
      expect(ctx.dialogs.toasts).toEqual(['正在提交认证，请耐心等待', '保存成功']);
      expect(storedMember(ctx).member_renzheng).toBe(0);
      expect(ctx.nav.lastGo?.state).toBe('memberRenzheng');
    });
  });
});
