import type { ScreenContext } from './context';

/** The first-run guide: three slides, the last one opens the app. */
export class Guide {
  constructor(private ctx: ScreenContext<'guide'>) {}

  start(): void {
    this.ctx.store.set('guideSeen', 'true');
    this.ctx.nav.go('homepage');
  }
}
