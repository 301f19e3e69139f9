import { useEffect, useState } from 'preact/hooks';
import { api, whenSignedOut } from './api.ts';
import { AccountsPage } from './pages/AccountsPage.tsx';
import { ChangePassword } from './pages/ChangePassword.tsx';
import { ContributionsPage } from './pages/ContributionsPage.tsx';
import { SignIn } from './pages/SignIn.tsx';
import { TemplePage } from './pages/TemplePage.tsx';
import { TodayPage } from './pages/TodayPage.tsx';
import type { AccountView, Role } from './types.ts';

type PageName = 'today' | 'temple' | 'contributions' | 'accounts';

const PAGES: ReadonlyArray<{ name: PageName; title: string; roles: readonly Role[] }> = [
  { name: 'today', title: 'Today', roles: ['owner', 'publisher'] },
  { name: 'temple', title: 'Temple', roles: ['owner', 'publisher'] },
  { name: 'contributions', title: 'Contributions', roles: ['owner', 'moderator'] },
  { name: 'accounts', title: 'Accounts', roles: ['owner'] },
];

export function App() {
  const [account, setAccount] = useState<AccountView | null | undefined>(undefined);
  const [page, setPage] = useState<PageName>('today');

  useEffect(() => {
    whenSignedOut(() => setAccount(null));
    api<{ account: AccountView }>('GET', '/session').then(
      ({ account }) => setAccount(account),
      () => setAccount(null),
    );
  }, []);

  if (account === undefined) return <p aria-busy="true">Loading…</p>;
  if (account === null) return <SignIn onSignedIn={setAccount} />;
  if (account.mustChangePassword) return <ChangePassword onChanged={setAccount} />;

  const pages = PAGES.filter((p) => p.roles.includes(account.role));
  const shown = pages.find((p) => p.name === page) ?? pages[0];
  const signOut = () => api('DELETE', '/session').finally(() => setAccount(null));

  return (
    <>
      <nav>
        <ul>
          <li>
            <strong>Ovirel</strong>
          </li>
        </ul>
        <ul>
          {pages.map((p) => (
            <li key={p.name}>
              <a
                href={`#${p.name}`}
                data-testid={`nav-${p.name}`}
                aria-label={p.title}
                aria-current={p.name === shown.name ? 'page' : undefined}
                onClick={(event) => {
                  event.preventDefault();
                  setPage(p.name);
                }}
              >
                {p.title}
              </a>
            </li>
          ))}
          <li>
            <a
              href="#sign-out"
              data-testid="sign-out"
              aria-label="Sign out"
              onClick={(event) => {
                event.preventDefault();
                void signOut();
              }}
            >
              Sign out
            </a>
          </li>
        </ul>
      </nav>
      <p>
        <small data-testid="signed-in-as">
          Signed in as {account.login} ({account.role})
        </small>
      </p>
      {shown.name === 'today' && <TodayPage />}
      {shown.name === 'temple' && <TemplePage />}
      {shown.name === 'contributions' && <ContributionsPage />}
      {shown.name === 'accounts' && <AccountsPage />}
    </>
  );
}
