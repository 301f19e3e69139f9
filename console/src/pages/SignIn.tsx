import { useState } from 'preact/hooks';
import { api } from '../api.ts';
import { messageOf } from '../failures.ts';
import type { AccountView } from '../types.ts';
import { Failure } from './Failure.tsx';

export function SignIn({
  onSignedIn,
}: {
  onSignedIn: (account: AccountView, password: string) => void;
}) {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [failure, setFailure] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (event: Event) => {
    event.preventDefault();
    setBusy(true);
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
      setBusy(false);
    }
  };

  return (
    <article>
      <h1>Ovirel console</h1>
      <form onSubmit={(event) => void submit(event)} data-testid="sign-in-form">
        <label>
          Login
          <input
            name="login"
            autocomplete="username"
            value={login}
            onInput={(e) => setLogin(e.currentTarget.value)}
            data-testid="sign-in-login"
            aria-label="Login"
            required
          />
        </label>
        <label>
          Password
          <input
            name="password"
            type="password"
            autocomplete="current-password"
            value={password}
            onInput={(e) => setPassword(e.currentTarget.value)}
            data-testid="sign-in-password"
            aria-label="Password"
            required
          />
        </label>
        <Failure text={failure} />
        <button
          type="submit"
          aria-busy={busy}
          disabled={busy}
          data-testid="sign-in-submit"
          aria-label="Sign in"
        >
          Sign in
        </button>
      </form>
    </article>
  );
}
