import { afterAll, expect, it } from 'vitest';

import { addMember, closeBrowser, describeBrowser, freshPhone, IN_BEIJING, openApp, toastShown } from './harness';
import { CaseListScreen } from './pages/caseList';
import { LoginScreen } from './pages/login';
import { ZsBookScreen } from './pages/zsBook';
import { ZsCaseDetailsScreen } from './pages/zsCaseDetails';
import { ZsDesignerDetailsScreen } from './pages/zsDesignerDetails';
import { ZsDetailsScreen } from './pages/zsDetails';
import { ZsListScreen } from './pages/zsList';

afterAll(closeBrowser);

const LONG_NAME = '北京城市之光建筑装饰工程设计有限公司';

describeBrowser('decoration directory', () => {
  it('should browse a company, save one of its cases after signing in, book its designer and filter the case directory', async () => {
    const phone = freshPhone('178');
    addMember(phone, 'deco1234');
    const { page, close } = await openApp({ path: '#/zsList', storage: IN_BEIJING });
    try {
      // The company list of Beijing: rows with a promotion line and rows with the two tags.
      const list = new ZsListScreen(page);
      await list.rows().first().waitFor();
      expect(await list.rowsWithPromotion().count()).toBeGreaterThan(0);
      expect(await list.rowsWithTags().count()).toBeGreaterThan(0);
      await list.openCompany(LONG_NAME);

      // The company: full name as the title, shortened in the head block; the tabs.
      const company = new ZsDetailsScreen(page);
      await expect.poll(() => company.title().textContent()).toBe(LONG_NAME);
      expect(await company.headName().textContent()).toBe(LONG_NAME.slice(0, 15));
      await company.designers().first().waitFor();
      await company.toggleIntro();
      await expect.poll(() => company.intro().textContent()).toContain('公司简介：');
      await company.chooseTab('在建工地');
      await company.sites().first().waitFor();
      expect(await company.tab('在建工地').getAttribute('aria-selected')).toBe('true');
      await company.chooseTab('设计案例');
      await company.cases().first().waitFor();
      const title = await company.openFirstCase();

      // The case: the hollow mark of a visitor leads to login; back on the case, the mark saves it.
      const details = new ZsCaseDetailsScreen(page);
      await expect.poll(() => details.heading().textContent()).toBe(title.trim());
      expect(await details.markState()).toBe('hollow');
      await details.tapMark();
      const login = new LoginScreen(page);
      await login.waitFor();
      await login.signIn(phone, 'deco1234');
      await expect.poll(() => page.url()).toContain('#/zsCaseDetails');
      await expect.poll(() => details.markState()).toBe('hollow');
      await details.tapMark();
      await toastShown(page, '收藏成功');
      await expect.poll(() => details.markState()).toBe('filled');

      // Its designer, every case of theirs, and a consultation booked from there.
      await details.openDesigner();
      const designer = new ZsDesignerDetailsScreen(page);
      await designer.cases().first().waitFor();
      const designerName = await designer.heading().textContent();
      expect(designerName).not.toBe('');
      await designer.book();
      const book = new ZsBookScreen(page);
      await book.root.waitFor();
      expect(await book.companyName().textContent()).toBe(LONG_NAME);
      await book.submit();
      await toastShown(page, '姓名不能为空');
      await book.fill({ name: '林女士', phone: '13912345678', city: '北京' });
      await book.chooseRequirement('旧房翻新');
      await expect.poll(() => book.requirement().textContent()).toContain('旧房翻新');
      await book.submit();
      await toastShown(page, '预约成功');
      await expect.poll(() => page.url()).toContain('#/zsDesignerDetails');

      // Back to the kept company list, then the case directory with a style and a layout.
      await designer.back();
      await details.root.waitFor();
      await details.back();
      await company.root.waitFor();
      await company.back();
      await list.root.waitFor();
      await list.openBarEntry('设计案例');
      const cases = new CaseListScreen(page);
      await cases.rows().first().waitFor();
      await cases.choose(0, '现代简约');
      await expect.poll(async () => (await cases.facts()).length > 0 && (await cases.facts()).every((f) => f.endsWith('/现代简约'))).toBe(true);
      await cases.choose(1, '两室一厅');
      await expect.poll(() => cases.header(1).textContent()).toContain('两室一厅');
      await expect.poll(async () => {
        const facts = await cases.facts();
        return facts.length > 0 && facts.every((f) => f.endsWith('/两室一厅/现代简约'));
      }).toBe(true);
    } finally {
      await close();
    }
  });
});
