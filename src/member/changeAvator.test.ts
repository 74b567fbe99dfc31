import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { signedInMember, startService, type RunningService } from '../../test/service';
import { pngDataUrl } from '../../server/routes/member/testImages';
import { ChangeAvator, MOVE_HINT } from './changeAvator';
import { FakeCrop, memberContext, storedMember } from './shared/testing';

const UPLOAD = '/App/Member/photoClipUpload';

function screen(record: Record<string, unknown>, baseUrl?: string) {
  const ctx = memberContext('changeAvator', record, baseUrl);
  const vm = new ChangeAvator(ctx);
  vm.enter();
  const crop = new FakeCrop();
  vm.attachCrop(crop);
  return { ctx, vm, crop };
}

describe('ChangeAvator', () => {
  let service: RunningService;
  beforeAll(async () => { service = await startService(); });
  afterAll(async () => { await service.stop(); });

  it('should drive the crop, upload its result, store and show the new avatar at once', async () => {
    const m = await signedInMember(service);
    const { ctx, vm, crop } = screen(m.record, service.url);
    expect(vm.avatarUrl).toBe('');
    vm.openPanel();
    vm.openAlbum();
    vm.onLoadStart();
    expect(vm.loadingImage).toBe(true);
    vm.onLoadComplete();
    vm.takeCrop();
    expect(crop.calls).toEqual(['choose', 'crop']);
    vm.onCropped(pngDataUrl());
    vm.onCropped(pngDataUrl());
    await ctx.http.settle();
    expect(ctx.http.requests(UPLOAD)).toHaveLength(1);
    expect(Object.keys(ctx.http.last(UPLOAD)?.data ?? {})).toEqual(['member_id', 'member_hash', 'str']);
    expect(ctx.dialogs.toasts).toEqual([MOVE_HINT, '开始上传头像，请耐心等待', '保存成功']);
    const logo = storedMember(ctx).member_logo as string;
    expect(logo).toMatch(/^\/Uploads\/files\/avatar\//);
    expect([vm.avatarUrl, vm.panelOpen, vm.loadingImage]).toEqual([`${service.url}${logo}`, false, false]);
  });

  it.each([
    ['refused', { status: 0, msg: '头像须为PNG、JPEG或WebP图片' }, '保存失败', false],
    ['unanswered', null, '服务器连接失败，保存失败', true],
  ])('should keep the former avatar when the upload is %s', async (_name, reply, toast, stillOpen) => {
    const { ctx, vm } = screen({ member_id: 3, user_app_hash: 'h', member_logo: '/old.png' });
    if (reply) ctx.http.reply(UPLOAD, reply); else ctx.http.failOn(UPLOAD);
    vm.openPanel();
    vm.onCropped('data:image/jpeg;base64,AAAA');
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual(['开始上传头像，请耐心等待', toast]);
    expect(storedMember(ctx).member_logo).toBe('/old.png');
    expect(vm.panelOpen).toBe(stillOpen);
  });

  it('should do nothing at 打开相册 or 完成裁剪 before the crop component is ready, and close at 取消', () => {
    const { vm, crop } = screen({ member_id: 3, user_app_hash: 'h' });
    vm.attachCrop(null);
    vm.openPanel();
    vm.openAlbum();
    vm.takeCrop();
    vm.closePanel();
    expect([crop.calls, vm.panelOpen]).toEqual([[], false]);
  });
});
