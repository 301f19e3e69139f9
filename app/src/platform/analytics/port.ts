export type AnalyticsParams = Readonly<Record<string, string>>;

export interface AnalyticsPort {
  /** Records one event; failures stay inside, since nothing the user does depends on them. */
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

// Until start-up installs the platform's form (and in Node), events go nowhere.
const inertAnalytics: AnalyticsPort = { logEvent: async () => {} };

let installed: AnalyticsPort = inertAnalytics;

export function analytics(): AnalyticsPort {
  return installed;
}

/** Start-up installs the platform's form; tests install a double; `null` restores the inert one. */
export function installAnalytics(port: AnalyticsPort | null): void {
  installed = port ?? inertAnalytics;
}
