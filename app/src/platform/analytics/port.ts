export type AnalyticsParams = Readonly<Record<string, string>>;

export interface AnalyticsPort {
  /** Records one event; failures stay inside, since nothing the user does depends on them. */
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

/** The form while analytics is off (no Firebase core): events go nowhere. */
export const analyticsOff: AnalyticsPort = { logEvent: async () => {} };
