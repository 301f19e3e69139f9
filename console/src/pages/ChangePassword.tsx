import { useState } from 'preact/hooks';
import { api } from '../api.ts';
import { messageOf } from '../failures.ts';
import type { AccountView } from '../types.ts';
import { Failure } from './Failure.tsx';

/** Replaces a one-time password; asks for it only when it was not just typed to sign in. */
export function ChangePassword({
  login,
  oneTimePassword,
  onChanged,
}: {
  login: string;
  oneTimePassword: string;
  onChanged: (account: AccountView) => void;
}) {
  const [current, setCurrent] = useState(oneTimePassword);
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [failure, setFailure] = useState('');

  const submit = async (event: Event) => {
    event.preventDefault();
    if (next !== repeat) return setFailure('The two new passwords differ.');
    try {
      const { account } = await api<{ account: AccountView }>('POST', '/password', {
        current,
        next,
      });
      onChanged(account);
    } catch (error) {
      setFailure(messageOf(error));
    }
  };

  const field = (
    label: string,
    id: string,
    value: string,
    set: (v: string) => void,
    auto: string,
  ) => (
    <label>
      {label}
      <input
        type="password"
        autocomplete={auto}
        value={value}
        onInput={(e) => set(e.currentTarget.value)}
        data-testid={id}
        aria-label={label}
        required
      />
    </label>
  );

  return (
    <article>
      <h1>Choose your password</h1>
      <p>You signed in with a one-time password. Choose your own (at least 10 characters).</p>
      <form onSubmit={(event) => void submit(event)}>
        {/* Lets a password manager file the new password under its login. */}
        <input type="text" autocomplete="username" value={login} readOnly hidden />
        {!oneTimePassword &&
          field('One-time password', 'password-current', current, setCurrent, 'current-password')}
        {field('New password', 'password-new', next, setNext, 'new-password')}
        {field('New password again', 'password-repeat', repeat, setRepeat, 'new-password')}
        <Failure text={failure} />
        <button type="submit" data-testid="password-submit" aria-label="Save the new password">
          Save the new password
        </button>
      </form>
    </article>
  );
}
