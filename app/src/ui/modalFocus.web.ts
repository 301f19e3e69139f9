import { useEffect, type ComponentRef, type RefObject } from 'react';
import type { View } from 'react-native';

const focusable = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
// The dialog's content mounts a few frames after it opens; it is looked for this many frames.
const framesToMount = 30;

/**
 * While a dialog is open, focus stays inside it: it starts on its first control, Tab and
 * Shift+Tab go round its controls, Escape closes it, and focus goes back where it was.
 */
export function useModalFocus(
  container: RefObject<ComponentRef<typeof View> | null>,
  open: boolean,
  onClose: () => void,
): void {
  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement as HTMLElement | null;
    const controls = () =>
      Array.from(
        (container.current as unknown as HTMLElement | null)?.querySelectorAll<HTMLElement>(
          focusable,
        ) ?? [],
      );
    let frames = 0;
    let frame = 0;
    const focusFirst = () => {
      const first = controls()[0];
      if (first) first.focus();
      else if (++frames < framesToMount) frame = requestAnimationFrame(focusFirst);
    };
    focusFirst();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onClose();
        return;
      }
      if (event.key !== 'Tab') return;
      const all = controls();
      if (all.length === 0) return;
      const at = all.indexOf(document.activeElement as HTMLElement);
      const next = (at + (event.shiftKey ? -1 : 1) + all.length) % all.length;
      event.preventDefault();
      all[at < 0 ? 0 : next].focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown, true);
      opener?.focus();
    };
  }, [container, open, onClose]);
}
