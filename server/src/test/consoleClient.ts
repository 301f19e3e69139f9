import { DEFAULT_ACCOUNT_SETTINGS, type AccountSettings } from '../accounts/accountSettings.ts';
import type { Accounts } from '../accounts/Accounts.ts';
import { openAccounts } from '../accounts/openAccounts.ts';
import type { TestServer } from './testServer.ts';

/** Cheap hashes: the tests check the rules, not the cost. Many sign-ins come from one address. */
export const TEST_ACCOUNT_SETTINGS: AccountSettings = {
  ...DEFAULT_ACCOUNT_SETTINGS,
  scryptCost: { N: 1024, r: 8, p: 1 },
  signInsPerMinute: 10_000,
};

export const NEW_PASSWORD = 'a long new password';

/** The console's API as a browser page of the server would call it (its Origin, its cookie). */
export class ConsoleClient {
  cookie = '';

  constructor(private readonly server: Pick<TestServer, 'url'>) {}

  async send(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
    const json = body !== undefined && !(body instanceof FormData);
    const response = await fetch(`${this.server.url}/console/api${path}`, {
      method,
      headers: {
        origin: this.server.url,
        ...(this.cookie ? { cookie: this.cookie } : {}),
        ...(json ? { 'content-type': 'application/json' } : {}),
        ...headers,
      },
      body: json ? JSON.stringify(body) : (body as FormData | undefined),
    });
    const setCookie = response.headers.get('set-cookie');
    if (setCookie) this.cookie = setCookie.split(';')[0];
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : undefined, setCookie };
  }

  signIn(login: string, password: string) {
    return this.send('POST', '/session', { login, password });
  }
}

/** Accounts on the test server's database, as the admin command opens them. */
export const accountsOf = (server: TestServer): Promise<Accounts> =>
  openAccounts(server.catalogue, TEST_ACCOUNT_SETTINGS);

/** A new account, signed in with its one-time password replaced. */
export async function signedInClient(
  server: TestServer,
  accounts: Accounts,
  login: string,
  role: string,
  temples: string[] = [],
): Promise<ConsoleClient> {
  const { password } = await accounts.addAccount('test', { login, role, temples });
  const client = new ConsoleClient(server);
  await client.signIn(login, password);
  const changed = await client.send('POST', '/password', { current: password, next: NEW_PASSWORD });
  if (changed.status !== 200) throw new Error(`Password change failed: ${JSON.stringify(changed)}`);
  return client;
}
