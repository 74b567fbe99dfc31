import { describe, expect, it } from 'vitest';

import { fakeContext } from '../../test/fakeContext';
import { PACKAGE_MIME, Setting } from './setting';

const tick = () => new Promise((r) => setTimeout(r, 0));

async function open(options: { platform?: string; version?: string; latest?: string | null } = {}) {
  const ctx = fakeContext({ state: 'setting', storage: undefined });
  ctx.device.platformName = options.platform ?? 'Android';
  ctx.device.version = options.version ?? '1.0.2';
  if (options.latest === null) ctx.http.failOn('/App/Version/getVersionId');
  else ctx.http.reply('/App/Version/getVersionId', { status: 1, version_id: options.latest ?? '1.0.3' });
  const vm = new Setting(ctx);
  vm.enter();
  await tick();
  return { vm, ctx };
}

describe('setting entry', () => {
  it('should show the installed version once the device is ready', async () => {
    const { vm } = await open({ version: '2.3.1' });
    expect(vm.version).toBe('2.3.1');
  });
});

describe('checkVersion', () => {
  it.each([
    ['Android', 'android'],
    ['iOS', 'ios'],
  ])('should ask once per tap for the latest version of %s', async (platform, query) => {
    const { vm, ctx } = await open({ platform, latest: '1.0.2' });
    await vm.checkVersion();
    expect(ctx.http.sent).toEqual([{ method: 'GET', url: '/App/Version/getVersionId', data: { platform: query } }]);
  });

  it('should run one check (and one download) for two quick taps, and a new one for a later tap', async () => {
    const { vm, ctx } = await open({ latest: '1.0.3' });
    await Promise.all([vm.checkVersion(), vm.checkVersion()]);
    expect(ctx.http.requests('/App/Version/getVersionId')).toHaveLength(1);
    expect(ctx.dialogs.dialogs.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    await vm.checkVersion();
    expect(ctx.http.requests('/App/Version/getVersionId')).toHaveLength(2);
  });

  it('should do nothing on another platform', async () => {
    const { vm, ctx } = await open({ platform: 'browser' });
    await vm.checkVersion();
    expect(ctx.http.sent).toEqual([]);
    expect(ctx.dialogs.toasts).toEqual([]);
  });

  it.each([
    ['1.0.2', '1.0.2', '当前版本已是最新'],
    ['1.10.0', '1.9.9', '当前版本已是最新'],
    ['1.0.2', null, '检查出错,请稍候再试'],
  ])('should toast when current %s meets latest %j', async (version, latest, toast) => {
    const { vm, ctx } = await open({ version, latest });
    await vm.checkVersion();
    expect(ctx.dialogs.toasts).toEqual([toast]);
    expect(ctx.dialogs.dialogs).toEqual([]);
  });

  it.each([
    ['a body that is not JSON', 'Bad Gateway'],
    ['the empty record', {}],
    ['a refusal', { status: 0 }],
    ['version_id null', { status: 1, version_id: null }],
    ['version_id empty', { status: 1, version_id: '' }],
    ['version_id a record', { version_id: { v: '1.0.3' } }],
    ['a list', ['1.0.3']],
  ])('should report a failed check, never "up to date", after %s', async (_label, body) => {
    const { vm, ctx } = await open();
    ctx.http.reply('/App/Version/getVersionId', body);
    await vm.checkVersion();
    expect(ctx.dialogs.toasts).toEqual(['检查出错,请稍候再试']);
    expect(ctx.dialogs.dialogs).toEqual([]);
  });

  it('should read version_id without consulting status', async () => {
    const { vm, ctx } = await open();
    ctx.http.reply('/App/Version/getVersionId', { status: 0, version_id: '1.0.3' });
    ctx.dialogs.confirmAnswers = ['取消'];
    await vm.checkVersion();
    expect(ctx.dialogs.dialogs).toHaveLength(1);
  });

  it.each([
    ['1.0.9', '1.1.0'],
    ['1.10.0', '2.0.0'],
  ])('should offer the update from %s to %s and do nothing on 取消', async (version, latest) => {
    const { vm, ctx } = await open({ version, latest });
    ctx.dialogs.confirmAnswers = ['取消'];
    await vm.checkVersion();
    expect(ctx.dialogs.dialogs).toEqual([{ kind: 'confirm', message: '有新版本发布,确定要更新吗？', title: undefined }]);
    expect(ctx.device.openedFiles).toEqual([]);
    expect(ctx.device.opened).toEqual([]);
  });

  it('should open the App Store page on iOS and download nothing', async () => {
    const { vm, ctx } = await open({ platform: 'iOS' });
    await vm.checkVersion();
    expect(ctx.device.opened).toEqual([ctx.settings.appStoreUrl]);
    expect(ctx.dialogs.loadingTexts).toEqual([]);
  });

  it('should toast "not allow" and download nothing when the storage permission is refused', async () => {
    const { vm, ctx } = await open();
    ctx.device.permission = false;
    await vm.checkVersion();
    expect(ctx.dialogs.toasts).toEqual(['not allow']);
    expect(ctx.dialogs.loadingTexts).toEqual([]);
  });

  it('should show the percentage, hide the overlay past 99% and hand the package to the installer', async () => {
    const { vm, ctx } = await open();
    const urls: string[] = [];
    const steps = [{ loaded: 0, total: 2000 }, { loaded: 677, total: 2000 }, { loaded: 1980, total: 2000 }, { loaded: 1990, total: 2000 }, { loaded: 2000, total: 2000 }];
    const seen: { text: string[]; open: boolean }[] = [];
    ctx.device.download = async (url, fileName, onProgress) => {
      urls.push(url, fileName);
      for (const step of steps) {
        onProgress(step);
        seen.push({ text: [...ctx.dialogs.loadingTexts], open: ctx.dialogs.loadingOpen });
      }
      return 'file:///storage/norvl.apk';
    };
    await vm.checkVersion();
    expect(urls).toEqual([`${ctx.settings.ROOT_URL}/norvl.apk`, 'norvl.apk']);
    expect(ctx.dialogs.loadingTexts).toEqual(['下载中：0%', '下载中：0%', '下载中：33%', '下载中：99%', '下载中：99%']);
    expect(seen.map((s) => s.open)).toEqual([true, true, true, false, false]);
    expect(ctx.device.openedFiles).toEqual([{ path: 'file:///storage/norvl.apk', mimeType: PACKAGE_MIME }]);
    expect(ctx.dialogs.loadingOpen).toBe(false);
  });

  it.each([
    ['the download', (c: Awaited<ReturnType<typeof open>>['ctx']) => { c.device.downloadFails = true; }],
    ['the installer hand-off', (c: Awaited<ReturnType<typeof open>>['ctx']) => { c.device.openFile = () => Promise.reject({ code: 9, message: 'no activity' }); }],
  ])('should close the overlay and show the error as JSON text when %s fails', async (_label, breakIt) => {
    const { vm, ctx } = await open();
    breakIt(ctx);
    await vm.checkVersion();
    expect(ctx.dialogs.loadingOpen).toBe(false);
    expect(ctx.dialogs.lastToast).toMatch(/^\{.*"message":"(download failed|no activity)".*\}$/);
  });
});

describe('signOut', () => {
  it('should store null, open the home map, and make the member shortcut lead to login', async () => {
    const { vm, ctx } = await open();
    ctx.storage.setItem('user_info', JSON.stringify({ member_id: 1, user_app_hash: 'h' }));
    ctx.app.goCenter();
    vm.signOut();
    expect(ctx.storage.getItem('user_info')).toBe('null');
    expect(ctx.nav.lastGo?.state).toBe('homepage');
    ctx.app.goCenter();
    expect(ctx.nav.calls.filter((c) => c.op === 'go').map((c) => c.state)).toEqual(['memberCenter', 'homepage', 'login']);
    expect(ctx.http.sent).toEqual([]);
  });
});

describe('privacy rows', () => {
  it.each([
    ['a signed-in member', JSON.stringify({ member_id: 1, user_app_hash: 'h' }), true],
    ['nobody', 'null', false],
  ])('should offer account deletion to %s: %s', (_label, record, offered) => {
    const ctx = fakeContext({ state: 'setting' });
    ctx.storage.setItem('user_info', record);
    const vm = new Setting(ctx);
    vm.enter();
    expect(vm.signedIn).toBe(offered);
  });
});
