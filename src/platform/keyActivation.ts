/**
 * Elements that only say they are buttons (`role="button"` on a list item or a cell, as Vant's picker
 * rows and clickable cells are) get what a real button does for the keyboard: Enter and Space click
 * them. Vant's check boxes and switches, which listen to clicks only, toggle with Space. In a picker's
 * wheel the arrow keys step to the next or previous row, choosing it.
 */
export function activateRoleButtons(doc: Document): () => void {
  const onKeydown = (event: KeyboardEvent): void => {
    const el = event.target;
    // An element's own handling (a map point) comes first and says so by preventing the default.
    if (!(el instanceof HTMLElement) || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const role = el.getAttribute('role');
    if (el.matches('button, a, input, select, textarea, [contenteditable="true"]')) return;
    if (event.key === ' ' && (role === 'checkbox' || role === 'radio' || role === 'switch')) {
      event.preventDefault();
      el.click();
      return;
    }
    if (role !== 'button') return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      el.click();
      return;
    }
    if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && el.matches('.van-picker-column__item')) {
      event.preventDefault();
      let next = event.key === 'ArrowDown' ? el.nextElementSibling : el.previousElementSibling;
      while (next instanceof HTMLElement && next.matches('.van-picker-column__item--disabled')) {
        next = event.key === 'ArrowDown' ? next.nextElementSibling : next.previousElementSibling;
      }
      if (next instanceof HTMLElement) {
        next.click();
        next.focus();
      }
    }
  };
  doc.addEventListener('keydown', onKeydown);
  return () => doc.removeEventListener('keydown', onKeydown);
}
