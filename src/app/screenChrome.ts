/** What the page around the screens says and allows as the user moves: title, zoom, where focus lands. */
import type { StateName } from './routes';
import { routeTitle } from './routeTitles';
import type { NavigationKind } from './navigator';

/** Screens where a pinch belongs to the map, not to the page. */
const MAP_STATES: ReadonlySet<StateName> = new Set<StateName>(['homepage']);

const FIXED_VIEWPORT = 'width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no, viewport-fit=cover';
const ZOOMABLE_VIEWPORT = 'width=device-width, initial-scale=1, viewport-fit=cover';

/** The document title of a screen: its title from the route table, then the app name. */
export function pageTitle(state: string, appName: string): string {
  const title = routeTitle(state);
  if (title === '' || title === appName) return appName;
  return appName === '' ? title : `${title} - ${appName}`;
}

/** The viewport of a screen: fixed on map screens, zoomable everywhere else. */
export function viewportContent(state: string): string {
  return MAP_STATES.has(state as StateName) ? FIXED_VIEWPORT : ZOOMABLE_VIEWPORT;
}

/** What a screen's heading is, in the order a screen offers one. */
export const HEADING_SELECTOR = 'h1, [role="heading"][aria-level="1"], h2';

export interface ChromeDeps {
  doc: Document;
  appName: string;
  current(): { name: string; key: number };
  onChange(listener: (kind: NavigationKind) => void): void;
  /** How long to wait for a lazily loaded screen to show its heading. */
  headingWaitMs?: number;
}

/**
 * Keeps the title and viewport in step with the current screen, and on every navigation moves
 * focus to the new screen's heading so that screen readers announce where the user now is.
 */
export function followScreens(deps: ChromeDeps): void {
  const { doc, appName } = deps;
  const waitMs = deps.headingWaitMs ?? 3000;
  let generation = 0;

  function apply(): void {
    const { name } = deps.current();
    doc.title = pageTitle(name, appName);
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'viewport';
      doc.head.appendChild(meta);
    }
    const content = viewportContent(name);
    if (meta.content !== content) meta.content = content;
  }

  function focusHeading(): void {
    const mine = ++generation;
    const started = Date.now();
    const view = doc.defaultView;
    const attempt = (): void => {
      if (mine !== generation) return;
      const { key } = deps.current();
      const section = doc.querySelector<HTMLElement>(`.app-screen[data-key="${key}"]`);
      const heading = section?.querySelector<HTMLElement>(HEADING_SELECTOR) ?? null;
      if (heading) {
        if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
        heading.setAttribute('data-screen-heading', '');
        heading.focus({ preventScroll: true });
        return;
      }
      if (Date.now() - started >= waitMs) {
        // No heading: the screen itself takes focus, named by its title.
        if (section) {
          if (!section.hasAttribute('tabindex')) section.setAttribute('tabindex', '-1');
          if (!section.hasAttribute('aria-label')) section.setAttribute('aria-label', routeTitle(deps.current().name));
          section.focus({ preventScroll: true });
        }
        return;
      }
      view?.setTimeout(attempt, 50);
    };
    view?.setTimeout(attempt, 0);
  }

  apply();
  deps.onChange(() => {
    apply();
    focusHeading();
  });
}
