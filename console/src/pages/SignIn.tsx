/*
 * Draws the sign-in form and opens a session with the login and password typed. A successful
 * answer passes the account to onSignedIn; a failure is shown in the form, with both entries kept
 * for another try. What is drawn after sign-in is up to the parent, which also supplies the
 * language switch.
 */
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { api } from '../api.ts';
import { messageOf } from '../failures.ts';
import type { AccountView } from '../types.ts';
import { Failure } from './Failure.tsx';
import { t } from '../i18n/i18n.ts';

export function SignIn({
  onSignedIn,
  languageSwitch,
}: {
  /**
   * Gets the typed password along with the account, since it is otherwise held only in this form's
   * state.
   */
  onSignedIn: (account: AccountView, password: string) => void;
  languageSwitch: ComponentChildren;
}) {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [failure, setFailure] = useState('');
  // True while a request is running; it disables the button so that a second click does not send
  // another.
  const [busy, setBusy] = useState(false);

  const submit = async (event: Event) => {
    event.preventDefault();
    setBusy(true);
    // Removes the message of the last attempt, so one that appears belongs to this attempt.
    setFailure('');
    try {
      const { account } = await api<{ account: AccountView }>('POST', '/session', {
        login,
        password,
      });
      onSignedIn(account, password);
    } catch (error) {
      setFailure(messageOf(error));
    } finally {
      // Runs after either outcome, so a refused sign-in does not leave the button disabled.
      setBusy(false);
    }
  };

  return (
    <article>
      <header class="row">
        <h1>{t('app.title')}</h1>
        {languageSwitch}
      </header>
      <form onSubmit={(event) => void submit(event)} data-testid="sign-in-form">
        <label>
          {t('signIn.login')}
          <input
            name="login"
            autocomplete="username"
            value={login}
            onInput={(e) => setLogin(e.currentTarget.value)}
            data-testid="sign-in-login"
            aria-label={t('signIn.login')}
            required
          />
        </label>
        <label>
          {t('signIn.password')}
          <input
            name="password"
            type="password"
            autocomplete="current-password"
            value={password}
            onInput={(e) => setPassword(e.currentTarget.value)}
            data-testid="sign-in-password"
            aria-label={t('signIn.password')}
            required
          />
        </label>
        <Failure text={failure} />
        <button
          type="submit"
          aria-busy={busy}
          disabled={busy}
          data-testid="sign-in-submit"
          aria-label={t('app.signIn')}
        >
          {t('app.signIn')}
        </button>
      </form>
    </article>
  );
}
