import { PNG } from 'pngjs';
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { blockingViolations, describeFindings } from './a11y';
import { addMember, closeBrowser, describeBrowser, freshPhone, IN_BEIJING, openApp, operatorCommand, visibleScreen, withDatabase } from './harness';
import { ChangeAvatorScreen } from './pages/changeAvator';
import type { Picture } from './pages/cropPanel';
import { FeedbackScreen } from './pages/feedback';
import { HomeMap } from './pages/homepage';
import { LoginScreen } from './pages/login';
import { MemberCenterScreen } from './pages/memberCenter';
import { MemberInfoScreen } from './pages/memberInfo';
import { MemberRenzhengScreen } from './pages/memberRenzheng';
import { MemberRenzhengStartScreen } from './pages/memberRenzhengStart';
import { MemberRenzhengZhunbeiScreen } from './pages/memberRenzhengZhunbei';
import { MemberVisitListScreen } from './pages/memberVisitList';
import { SettingScreen } from './pages/setting';

afterAll(closeBrowser);

/** Checks the screen once any toast of the step before has gone (toasts are the dialog kit's, not the screen's). */
async function expectAccessible(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 6000 }).toBe(0);
  const findings = await blockingViolations(page);
  expect(findings, describeFindings(findings)).toEqual([]);
}

/** A photograph-like test picture: a colour gradient of the given size. */
function picture(width: number, height: number): Picture {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      png.data[i] = (x * 255) / width;
      png.data[i + 1] = (y * 255) / height;
      png.data[i + 2] = 128;
      png.data[i + 3] = 255;
    }
  }
  return { name: 'photo.png', mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

/** The platform's side: the admin command against the journey's database. */
const admin = (...args: string[]): string => operatorCommand('admin', ...args);

/** Enrols the member for the first exhibition, accepted, straight in the database. */
function acceptedEnrolment(phone: string): { id: number; name: string } {
  return withDatabase((db) => {
    const art = db.prepare('SELECT artinfo_id AS id, artinfo_name AS name FROM artinfo ORDER BY artinfo_id LIMIT 1').get() as { id: number; name: string };
    db.prepare('INSERT INTO artinfo_enrol (artinfo_id, member_id, enrol_created, enrol_status) SELECT ?, member_id, ?, 1 FROM member WHERE member_phone = ?')
      .run(art.id, Math.floor(Date.now() / 1000), phone);
    return art;
  });
}

describeBrowser('profile, avatar, verification, feedback and visits', () => {
  it('should edit the profile, upload an avatar, verify, be rejected, send feedback and open a visit', async () => {
    const phone = freshPhone('178');
    addMember(phone, 'profile1');
    const visit = acceptedEnrolment(phone);
    const { page, close } = await openApp({ path: '#/homepage', storage: IN_BEIJING });
    try {
      const home = new HomeMap(page);
      const centre = new MemberCenterScreen(page);
      await home.openMemberCentre();
      await new LoginScreen(page).signIn(phone, 'profile1');
      await visibleScreen(page, 'homepage').waitFor();
      await home.openMemberCentre();
      await centre.waitFor();

      // Profile
      await centre.openProfile();
      const info = new MemberInfoScreen(page);
      await info.root.waitFor();
      await expectAccessible(page);
      await info.fill({ nickname: '旅程', name: '林一', card: '11010119900101123x', job: '摄影师', sex: '女' });
      expect(await info.birthDate()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      await info.save();
      await page.getByText('保存成功').waitFor();
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user_info') ?? '{}'))).toMatchObject({ member_nicheng: '旅程', member_sex: '2', member_shenfen_card: '11010119900101123x' });
      await info.back();

      // Avatar: a large picture is cropped and shown at once, then in the centre
      await centre.root.getByText('旅程').waitFor();
      await centre.openAvatar();
      const avatar = new ChangeAvatorScreen(page);
      await avatar.upload(picture(2400, 1600));
      await page.getByText('保存成功').last().waitFor();
      await expect.poll(() => avatar.avatarSrc()).toMatch(/\/Uploads\/files\/avatar\/[0-9a-f]{32}\.jpg$/);
      const uploaded = await avatar.avatarSrc();
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      }, uploaded);
      // The square frame over the picture scaled to a 2000 px long side, at that resolution.
      expect(size[0]).toBe(size[1]);
      expect(size[0]).toBeGreaterThan(300);
      expect(size[0]).toBeLessThanOrEqual(2000);
      await avatar.back();
      await expect.poll(() => centre.avatarSrc()).toBe(uploaded);

      // Verification with two cropped sides
      await centre.openVerification();
      await new MemberRenzhengZhunbeiScreen(page).agreeAndStart();
      const upload = new MemberRenzhengStartScreen(page);
      await upload.cropSide('zheng', picture(1200, 800));
      await upload.cropSide('fan', picture(900, 600));
      expect(await upload.tile('zheng').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
      await expectAccessible(page);
      await upload.submit();
      const result = new MemberRenzhengScreen(page);
      await result.root.waitFor();
      expect(await result.bodyText()).toBe('实名认证已提交 认证中，请耐心等待1-2个工作日');

      // Rejected by the platform; the reason shows after the refresh
      expect(admin('verify', phone, 'reject', '照片不清晰')).toMatch(/rejected/);
      await result.back();
      await centre.openVerification();
      await result.root.getByText('照片不清晰').waitFor();
      expect(await result.bodyText()).toBe('对不起，您的实名认证审核失败 照片不清晰 重新认证');
      await result.retry();
      await upload.root.waitFor();
      expect(await upload.tile('fan').getAttribute('src')).toMatch(/\/Uploads\/identity\/[0-9a-f]{32}\.jpg\?member_id=/);
      expect(await upload.tileLoaded('fan')).toBe(true);
      const bare = (await upload.tile('fan').getAttribute('src'))?.split('?')[0] ?? '';
      expect((await page.request.get(bare)).status()).toBe(404);
      await upload.root.getByRole('button', { name: '返回' }).click();

      // Feedback from the settings
      await centre.openSettings();
      await new SettingScreen(page).root.getByText('意见反馈').click();
      const feedback = new FeedbackScreen(page);
      expect(await feedback.submitButton().isDisabled()).toBe(true);
      await feedback.send('  地图上的展会很好找  ', 'journey@example.com');
      await page.getByText('感谢您的反馈').waitFor();
      expect(await feedback.opinion()).toBe('');
      await feedback.back();
      await new SettingScreen(page).root.getByRole('button', { name: '返回' }).or(new SettingScreen(page).root.locator('.van-nav-bar__left')).first().click();

      // Visit applications, and an exhibition from there
      await centre.waitFor();
      await centre.openVisits();
      const visits = new MemberVisitListScreen(page);
      await visits.card(visit.id).getByText('已通过').waitFor();
      await expectAccessible(page);
      await visits.open(visit.id);
      await visibleScreen(page, 'artinfoDetails').getByText(visit.name).first().waitFor();
    } finally {
      await close();
    }
  });
});
