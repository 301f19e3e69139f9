import { useEffect } from 'react';

/** Beyond this many pixels sideways a press has become a drag. */
const dragSlop = 10;

/**
 * A browser still clicks the element under a mouse that was pressed, dragged across and let go
 * on it, so a swipe over a temple row would also open the temple. The click after a sideways
 * drag is dropped before it reaches the app.
 */
export function useDragsAreNotClicks(): void {
  useEffect(() => {
    let startX: number | null = null;
    let dragged = false;
    const down = (event: PointerEvent) => {
      startX = event.clientX;
      dragged = false;
    };
    const move = (event: PointerEvent) => {
      if (startX !== null && Math.abs(event.clientX - startX) > dragSlop) dragged = true;
    };
    const up = () => {
      startX = null;
    };
    const click = (event: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const listeners = [
      ['pointerdown', down],
      ['pointermove', move],
      ['pointerup', up],
      ['click', click],
    ] as const;
    for (const [type, listener] of listeners)
      window.addEventListener(type, listener as EventListener, true);
    return () => {
      for (const [type, listener] of listeners)
        window.removeEventListener(type, listener as EventListener, true);
    };
  }, []);
}
