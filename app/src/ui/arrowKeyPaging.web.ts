import { useEffect, useRef } from 'react';

const steps: Record<string, -1 | 1> = { ArrowLeft: -1, ArrowRight: 1 };

/**
 * While `active` (the screen on show), the left and right arrow keys turn the page, unless focus
 * is on a control that takes those keys itself (a slider, a text field).
 */
export function useArrowKeyPaging(active: boolean, onStep: (step: -1 | 1) => void): void {
  const latest = useRef(onStep);
  useEffect(() => {
    latest.current = onStep;
  });
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const step = steps[event.key];
      const target = event.target as HTMLElement | null;
      const ownsKeys = target?.closest('input, textarea, [role="slider"]');
      if (step === undefined || ownsKeys || event.altKey || event.metaKey) return;
      event.preventDefault();
      latest.current(step);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active]);
}
