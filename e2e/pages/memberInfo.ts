import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';

export interface Profile { nickname: string; name: string; card: string; job: string; sex: '男' | '女' }

/** The profile screen. */
export class MemberInfoScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'memberInfo'); }
  /** A row's input, found by its visible label (the e2e build shares one label id across fields). */
  private field(label: string): Locator {
    return this.root.locator('.van-field').filter({ has: this.page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) }).locator('input');
  }
  /** Fills every field; the date of birth is the picker's first offer. */
  async fill(p: Profile): Promise<void> {
    await this.field('昵称').fill(p.nickname);
    await this.field('真实姓名').fill(p.name);
    await this.field('身份证号').fill(p.card);
    await this.field('职业').fill(p.job);
    await this.root.locator('[data-field="member_age"]').click();
    await this.page.locator('.van-picker__confirm:visible').click();
    await this.root.locator('select[aria-label="性别"]').selectOption({ label: p.sex });
  }
  async birthDate(): Promise<string> { return (await this.root.locator('[data-field="member_age"] .pick-cell__value').innerText()).trim(); }
  async save(): Promise<void> { await this.root.getByRole('button', { name: '保存' }).click(); }
  async back(): Promise<void> { await this.root.getByRole('button', { name: '返回' }).click(); }
}
