/**
 * Open popups, pickers and dialogs register here, so that the back button closes the top one
 * before it steps back. Blocking entries swallow the press without closing.
 */
export interface OverlayEntry {
  close(): void;
  blocking?: boolean;
}

export interface OverlayRegistry {
  open(entry: OverlayEntry): () => void;
  /** Closes the top overlay; true when the press was used up (closed or blocked). */
  handleBack(): boolean;
  count(): number;
}

export function createOverlayRegistry(): OverlayRegistry {
  const stack: OverlayEntry[] = [];
  return {
    open(entry) {
      stack.push(entry);
      return () => {
        const at = stack.indexOf(entry);
        if (at >= 0) stack.splice(at, 1);
      };
    },
    handleBack() {
      const top = stack[stack.length - 1];
      if (!top) return false;
      if (!top.blocking) {
        stack.pop();
        top.close();
      }
      return true;
    },
    count() {
      return stack.length;
    },
  };
}

export const overlays: OverlayRegistry = createOverlayRegistry();
