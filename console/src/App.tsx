/*
 * Draws the console's frame and decides which screen stands in it. The account steers this:
 * undefined while the session is being asked for, null when nobody is signed in, otherwise the
 * account whose role selects the pages. Among those pages the address picks one, and its detail (a
 * day or a temple's id) is handed to that page. Sign-in, a changed password and sign-out all work
 * by setting the account, which redraws everything from here.
 */
import { useEffect, useState } from 'preact/hooks';
import { useAddress, pathOfPage } from './address.ts';
import { api, whenSignedOut } from './api.ts';
import { pendingVerdicts } from './pendingVerdicts.ts';
import { AccountsPage } from './pages/AccountsPage.tsx';
import { ChangePassword } from './pages/ChangePassword.tsx';
import { ContributionsPage } from './pages/ContributionsPage.tsx';
import { SignIn } from './pages/SignIn.tsx';
import { TemplePage } from './pages/TemplePage.tsx';
import { TodayPage } from './pages/TodayPage.tsx';
import { t } from './i18n/i18n.ts';
import { useConsoleLanguage } from './i18n/language.ts';
import { LanguageSwitch } from './i18n/LanguageSwitch.tsx';
import type { AccountView, Role } from './types.ts';

type PageName = 'today' | 'temple' | 'contributions' | 'accounts';

/**
 * The order counts twice: it is the order of the navigation links, and a role's first entry is
 * where it lands. An owner starts at today, a moderator at contributions. A role needs at least
 * one entry, since the drawing below reads shown.name.
 */
const PAGES: ReadonlyArray<{ name: PageName; roles: readonly Role[] }> = [
  { name: 'today', roles: ['owner', 'publisher'] },
  { name: 'temple', roles: ['owner', 'publisher'] },
  { name: 'contributions', roles: ['owner', 'moderator'] },
  { name: 'accounts', roles: ['owner'] },
];

/**
 * A function rather than a stored text, so that the title is looked up at each drawing, in the
 * language then on show.
 */
const titleOf = (name: PageName) => t(`pages.${name}`);

/** Each screen's name for history, tabs and screen readers. */
function useTitle(title: string): void {
  useEffect(() => {
    document.title = t('app.pageTitle', { title });
  }, [title]);
}

/** A plain click follows a link inside the page; one with a modifier opens a tab as usual. */
const isPlainClick = (event: MouseEvent) =>
  event.button === 0 && !event.ctrlKey && !event.metaKey && !event.shiftKey && !event.altKey;

/**
 * The page's own title is used only once the account is signed in and has no password to choose;
 * until then the title names the step that is in the way.
 */
function screenTitle(account: AccountView | null | undefined, pageTitle = ''): string {
  if (account === undefined) return t('app.loading');
  if (account === null) return t('app.signIn');
  return account.mustChangePassword ? t('app.choosePassword') : pageTitle;
}

export function App() {
  const [account, setAccount] = useState<AccountView | null | undefined>(undefined);
  // The one-time password just signed in with, so the new-password screen needn't ask again.
  const [oneTime, setOneTime] = useState('');
  const [address, go] = useAddress();
  const [language, chooseLanguage] = useConsoleLanguage();
  const languageSwitch = <LanguageSwitch language={language} onChoose={chooseLanguage} />;

  useEffect(() => {
    // From here on a request through api.ts that finds the session ended brings back the sign-in
    // screen, without the page that sent it having to do so.
    whenSignedOut(() => setAccount(null));
    // Any failure, a lost network included, leads to the sign-in screen, so the loading state
    // cannot outlast the answer.
    api<{ account: AccountView }>('GET', '/session').then(
      ({ account }) => setAccount(account),
      () => setAccount(null),
    );
  }, []);

  const pages = account ? PAGES.filter((p) => p.roles.includes(account.role)) : [];
  // A moderator at /console/accounts has no such page in `pages`, so contributions is shown
  // instead.
  const shown = pages.find((p) => p.name === address.page) ?? pages[0];
  useTitle(screenTitle(account, shown && titleOf(shown.name)));
  // An address that names no page of this account shows its first page, under that page's name.
  const canonical = account && !account.mustChangePassword ? shown.name : undefined;
  // Replacing keeps the unusable address out of the history; if it were pushed, Back would return
  // to it and this effect would send the reader forward again. Nothing happens before sign-in and
  // any password change are done, so the address first asked for is still there afterwards.
  useEffect(() => {
    if (canonical && address.page !== canonical) go(canonical, '', true);
  }, [canonical, address.page, go]);

  // The early returns start only here because hooks must run in the same order at every drawing.
  if (account === undefined) return <p aria-busy="true">{t('app.loadingDots')}</p>;
  if (account === null)
    return (
      <SignIn
        languageSwitch={languageSwitch}
        onSignedIn={(signedIn, password) => {
          // Only a one-time password is held, for the next screen; an ordinary one is not kept in
          // state.
          setOneTime(signedIn.mustChangePassword ? password : '');
          setAccount(signedIn);
        }}
      />
    );
  if (account.mustChangePassword)
    return (
      <ChangePassword
        login={account.login}
        oneTimePassword={oneTime}
        onChanged={(changed) => {
          setOneTime('');
          setAccount(changed);
        }}
      />
    );

  // Verdicts still in their Undo window go out before the session ends.
  const signOut = () =>
    pendingVerdicts
      .sendAll()
      .then(() => api('DELETE', '/session'))
      .finally(() => setAccount(null));

  return (
    <>
      <nav aria-label={t('app.nav')}>
        <ul>
          <li>
            <strong>{t('app.brand')}</strong>
          </li>
        </ul>
        <ul>
          {pages.map((p) => (
            <li key={p.name}>
              <a
                href={pathOfPage(p.name)}
                data-testid={`nav-${p.name}`}
                aria-label={titleOf(p.name)}
                aria-current={p.name === shown.name ? 'page' : undefined}
                onClick={(event) => {
                  // The href is a real address, so a click with Ctrl or another modifier is left
                  // to the browser.
                  if (!isPlainClick(event)) return;
                  event.preventDefault();
                  go(p.name);
                }}
              >
                {titleOf(p.name)}
              </a>
            </li>
          ))}
          <li>
            <a
              href="#sign-out"
              data-testid="sign-out"
              aria-label={t('app.signOut')}
              onClick={(event) => {
                // Keeps #sign-out from being written into the address bar.
                event.preventDefault();
                void signOut();
              }}
            >
              {t('app.signOut')}
            </a>
          </li>
          <li>{languageSwitch}</li>
        </ul>
      </nav>
      <p>
        <small data-testid="signed-in-as">
          {t('app.signedInAs', { login: account.login, role: t(`roles.${account.role}`) })}
        </small>
      </p>
      {shown.name === 'today' && (
        <TodayPage day={address.detail} onDay={(day) => go('today', day)} />
      )}
      {shown.name === 'temple' && (
        <TemplePage templeId={address.detail} onTemple={(id) => go('temple', String(id))} />
      )}
      {shown.name === 'contributions' && <ContributionsPage />}
      {shown.name === 'accounts' && <AccountsPage />}
    </>
  );
}
