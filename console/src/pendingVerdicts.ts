/** Sends one verdict; `keepalive` when the page may be gone before the answer comes. */
export type SendVerdict = (keepalive: boolean) => Promise<void>;

interface Waiting {
  timer: ReturnType<typeof setTimeout>;
  send: SendVerdict;
}

/**
 * Verdicts in their Undo window. Each is sent once: when the window ends, or at once when its
 * card goes, the console is signed out of or the page is left, so none is ever dropped.
 */
export class PendingVerdicts {
  private readonly waiting = new Map<number, Waiting>();

  get size(): number {
    return this.waiting.size;
  }

  schedule(id: number, delayMs: number, send: SendVerdict): void {
    this.undo(id);
    this.waiting.set(id, { timer: setTimeout(() => void this.sendNow(id), delayMs), send });
  }

  /** Takes a verdict back; false when it was sent already. */
  undo(id: number): boolean {
    const entry = this.waiting.get(id);
    if (!entry) return false;
    clearTimeout(entry.timer);
    this.waiting.delete(id);
    return true;
  }

  sendNow(id: number, keepalive = false): Promise<void> {
    const entry = this.waiting.get(id);
    if (!entry) return Promise.resolve();
    this.undo(id);
    return entry.send(keepalive);
  }

  sendAll(keepalive = false): Promise<void> {
    return Promise.all([...this.waiting.keys()].map((id) => this.sendNow(id, keepalive))).then(
      () => undefined,
    );
  }
}

export const pendingVerdicts = new PendingVerdicts();

/**
 * Leaving the page (reload, Back out of the console, closing the tab, a phone putting the tab
 * away) sends what waits, in requests that outlive the page; the browser asks first while any
 * waits.
 */
export function sendVerdictsOnLeaving(verdicts: PendingVerdicts): void {
  const sendAll = () => void verdicts.sendAll(true);
  window.addEventListener('pagehide', sendAll);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') sendAll();
  });
  window.addEventListener('beforeunload', (event) => {
    if (verdicts.size > 0) event.preventDefault();
  });
}
