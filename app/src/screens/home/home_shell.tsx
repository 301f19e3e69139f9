import type { ReactNode } from 'react';

// Placeholders until the ads, push and update services are built.

/** The banner box at the bottom of the home screen; also starts push messaging after the first frame. */
export function HomeBannerSlot() {
  return null;
}

/** Hosts the hidden ad-disable dialog over the home screen. */
export function AdDisableDialogHost() {
  return null;
}

export function openAdDisableDialog(): void {}

/** Offers a newer store version when there is one; otherwise shows its children unchanged. */
export function UpdatePrompt({ children }: { children: ReactNode }) {
  return children;
}
