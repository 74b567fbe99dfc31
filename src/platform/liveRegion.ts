/** Mirrors short messages into live regions, so screen readers speak what a toast shows. */

export type Politeness = 'polite' | 'assertive';

/** Failures interrupt; everything else waits for the reader to finish. */
export function politenessOf(text: string): Politeness {
  return /失败|错误|不能为空|不正确|有误|请输入|请选择|请先/.test(text) ? 'assertive' : 'polite';
}

export interface LiveRegion {
  announce(text: string, politeness?: Politeness): void;
}

/** How long a message stays in its region: about as long as its toast shows, and long enough to be read. */
export const LIVE_MESSAGE_MS = 4000;

/**
 * Two visually hidden regions at the end of the body, created on first use. A message is taken out
 * again once it has been read, so that a reader walking to the end of a later screen does not meet it.
 */
export function createLiveRegion(doc: Document = document): LiveRegion {
  const regions = new Map<Politeness, HTMLElement>();
  const clearing = new Map<Politeness, number>();

  function regionFor(politeness: Politeness): HTMLElement {
    let region = regions.get(politeness);
    if (!region || !region.isConnected) {
      region = doc.createElement('div');
      region.setAttribute('aria-live', politeness);
      region.setAttribute('role', politeness === 'assertive' ? 'alert' : 'status');
      region.setAttribute('aria-atomic', 'true');
      region.setAttribute('data-live', politeness);
      region.className = 'visually-hidden';
      doc.body.appendChild(region);
      regions.set(politeness, region);
    }
    return region;
  }

  // Regions present before the first message are the ones readers reliably announce.
  if (doc.body) {
    regionFor('polite');
    regionFor('assertive');
  }

  return {
    announce(text, politeness = politenessOf(text)) {
      if (text === '') return;
      const win = doc.defaultView;
      const region = regionFor(politeness);
      // Clearing first makes a repeated message a change the reader announces again.
      region.textContent = '';
      win?.clearTimeout(clearing.get(politeness));
      win?.setTimeout(() => { region.textContent = text; }, 50);
      const timer = win?.setTimeout(() => {
        if (region.textContent === text) region.textContent = '';
      }, 50 + LIVE_MESSAGE_MS);
      if (timer !== undefined) clearing.set(politeness, timer);
    },
  };
}
