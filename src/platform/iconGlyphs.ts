/**
 * Vant draws its icons as characters of an icon font, which a screen reader reads out as part of a
 * control's name (" 预约设计", or a cell's arrow after its title). Every icon, the ones Vant puts
 * inside cells, fields and bars included, is marked as decoration as it appears.
 */
export function hideIconGlyphs(doc: Document): () => void {
  const ICON = '.van-icon:not([aria-hidden]):not([tabindex]):not([role])';
  const hide = (root: ParentNode): void => {
    if (root instanceof Element && root.matches(ICON)) root.setAttribute('aria-hidden', 'true');
    for (const icon of Array.from(root.querySelectorAll(ICON))) icon.setAttribute('aria-hidden', 'true');
  };
  hide(doc.body);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of Array.from(change.addedNodes)) if (node instanceof Element) hide(node);
    }
  });
  observer.observe(doc.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}
