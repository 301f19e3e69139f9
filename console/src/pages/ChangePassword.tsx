/*
 * Has the user replace a one-time password with one of their own. The old password comes in as a
 * prop or is typed here, and the new one is typed twice. Submitting compares the two entries,
 * posts the old and new passwords, and hands the returned account to onChanged.
 */
import { useState } from 'preact/hooks';
import { api } from '../api.ts';
import { messageOf } from '../failures.ts';
import type { AccountView } from '../types.ts';
import { Failure } from './Failure.tsx';
import { t } from '../i18n/i18n.ts';

/** Replaces a one-time password; asks for it only when it was not just typed to sign in. */
export function ChangePassword({
  login,
  oneTimePassword,
  onChanged,
}: {
  login: string;
  /**
   * Empty when it is not known, which brings up the field for typing it.
   */
  oneTimePassword: string;
  onChanged: (account: AccountView) => void;
}) {
  // Read from the prop at the first render only. A password passed in is sent from here without
  // its field being shown.
  const [current, setCurrent] = useState(oneTimePassword);
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [failure, setFailure] = useState('');

  const submit = async (event: Event) => {
    event.preventDefault();
    // A mismatch ends here without a request. The repeat is never sent, so this is its only use.
    if (next !== repeat) return setFailure(t('password.differ'));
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

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and its input would be rebuilt and lose focus at every
  // keystroke.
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
      <h1>{t('app.choosePassword')}</h1>
      <p>{t('password.intro')}</p>
      <form onSubmit={(event) => void submit(event)}>
        {/* Lets a password manager file the new password under its login. */}
        <input type="text" autocomplete="username" value={login} readOnly hidden />
        {!oneTimePassword &&
          field(t('password.oneTime'), 'password-current', current, setCurrent, 'current-password')}
        {field(t('password.new'), 'password-new', next, setNext, 'new-password')}
        {field(t('password.again'), 'password-repeat', repeat, setRepeat, 'new-password')}
        <Failure text={failure} />
        <button type="submit" data-testid="password-submit" aria-label={t('password.save')}>
          {t('password.save')}
        </button>
      </form>
    </article>
  );
}
