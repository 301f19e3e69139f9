/*
 * Lists the console's accounts with the audit log, and lets an account be added, disabled or given
 * a new one-time password. Accounts, temples and audit entries load separately; the temples only
 * turn ids into names and fill the tick boxes of the new-account form. Disabling and resetting run
 * inside act, which shows the outcome and reloads accounts and audit. The form posts by itself and
 * keeps its own failure, then passes its finished message through the same act, so a new account
 * brings the same reload.
 */
import { useState } from 'preact/hooks';
import { api } from '../api.ts';
import { messageOf } from '../failures.ts';
import type { AccountView, AuditEntry, Role, TempleView } from '../types.ts';
import { useLoad } from '../useLoad.ts';
import { Failure } from './Failure.tsx';
import { i18n, t } from '../i18n/i18n.ts';
import { localeOf } from '../i18n/language.ts';

/**
 * Reads i18n.language at each call, so the audit times take the language in force when the table
 * is drawn.
 */
const when = (atMs: number) => new Date(atMs).toLocaleString(localeOf(i18n.language));

export function AccountsPage() {
  const accounts = useLoad(() => api<AccountView[]>('GET', '/accounts'), 'accounts');
  const temples = useLoad(() => api<TempleView[]>('GET', '/temples'), 'temples');
  const audit = useLoad(() => api<AuditEntry[]>('GET', '/audit'), 'audit');
  const [notice, setNotice] = useState('');
  const [failure, setFailure] = useState('');
  // Falls back to the bare id, such as #12, while the temples are still loading or when the list
  // has no such temple, so a card can be drawn before both loads are in.
  const nameOf = (id: number) =>
    temples.data?.find((temple) => temple.templeId === id)?.templeName ?? `#${id}`;

  // Runs one change and shows the text it resolves to. The work must throw to report a failure:
  // then the message is shown and neither list is reloaded.
  const act = async (work: () => Promise<string>) => {
    // Both messages go before the work starts, so an earlier notice never stands beside a new
    // failure. This also wipes a one-time password still on show.
    setFailure('');
    setNotice('');
    try {
      setNotice(await work());
      // Reloaded only once the work has finished, since a reload started earlier could fetch the
      // lists as they were before the change.
      accounts.reload();
      audit.reload();
    } catch (error) {
      setFailure(messageOf(error));
    }
  };
  // The login is encoded because it becomes one path segment: a login like a/b is sent as a%2Fb
  // and does not split the path.
  const disable = (login: string) =>
    act(async () => {
      await api('POST', `/accounts/${encodeURIComponent(login)}/disable`);
      return t('accounts.disabledNotice', { login });
    });
  // The new password comes back in the answer and is kept on this page only inside the notice
  // text, so it is gone from view at the next action.
  const reset = (login: string) =>
    act(async () => {
      const { oneTimePassword } = await api<{ oneTimePassword: string }>(
        'POST',
        `/accounts/${encodeURIComponent(login)}/reset-password`,
      );
      return t('accounts.oneTimeFor', { login, password: oneTimePassword });
    });

  return (
    <section data-testid="accounts-page">
      <h1>{t('pages.accounts')}</h1>
      <NewAccountForm temples={temples.data ?? []} onAdded={(text) => void act(async () => text)} />
      <Failure text={failure || accounts.failure} />
      {notice && (
        <p role="status" data-testid="accounts-notice">
          {notice}
        </p>
      )}
      {accounts.data?.map((a) => (
        <article key={a.login} data-testid={`account-${a.login}`}>
          <strong>{a.login}</strong> · {a.role}
          {a.templeIds.length > 0 &&
            t('accounts.of', { temples: a.templeIds.map(nameOf).join(', ') })}
          {a.disabled && t('accounts.disabled')}
          {!a.disabled && (
            <div class="row">
              <button
                class="secondary outline"
                onClick={() => void reset(a.login)}
                data-testid={`account-reset-${a.login}`}
                aria-label={t('accounts.resetAria', { login: a.login })}
              >
                {t('accounts.reset')}
              </button>
              <button
                class="secondary outline"
                onClick={() => void disable(a.login)}
                data-testid={`account-disable-${a.login}`}
                aria-label={t('accounts.disableAria', { login: a.login })}
              >
                {t('accounts.disable')}
              </button>
            </div>
          )}
        </article>
      ))}
      <h2>{t('accounts.audit')}</h2>
      <Failure text={audit.failure} />
      <table data-testid="audit-log">
        <tbody>
          {audit.data?.map((e) => (
            <tr key={e.id}>
              <td>
                <small>{when(e.atMs)}</small>
              </td>
              <td>{e.actor}</td>
              <td>
                {e.action}
                {e.detail && `: ${e.detail}`}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/**
 * Collects a login, a role and, for publishers, temples, and posts them as a new account. After a
 * success the form empties and folds itself; after a failure it stays open with its entries, ready
 * to be corrected.
 */
function NewAccountForm({
  temples,
  onAdded,
}: {
  temples: TempleView[];
  /**
   * Receives the finished, translated message with the one-time password in it, not the account;
   * the parent shows it and reloads its lists.
   */
  onAdded: (notice: string) => void;
}) {
  const [login, setLogin] = useState('');
  const [role, setRole] = useState<Role>('publisher');
  // Holds temple names, not ids, because the names are what the POST sends.
  const [chosen, setChosen] = useState<string[]>([]);
  const [failure, setFailure] = useState('');
  // Follows the details element through onToggle, so opening by hand and closing from submit work
  // on the same state.
  const [open, setOpen] = useState(false);

  const submit = async (event: Event) => {
    event.preventDefault();
    setFailure('');
    try {
      // Ticks survive a change of role but are sent for a publisher only: with two temples ticked
      // and the role then set to moderator, the request carries an empty list.
      const { oneTimePassword } = await api<{ oneTimePassword: string }>('POST', '/accounts', {
        login,
        role,
        temples: role === 'publisher' ? chosen : [],
      });
      onAdded(t('accounts.added', { login, password: oneTimePassword }));
      // The role is left as chosen, so several accounts of one kind can be added in a row.
      setLogin('');
      setChosen([]);
      setOpen(false);
    } catch (error) {
      setFailure(messageOf(error));
    }
  };

  return (
    <details open={open} onToggle={(e) => setOpen(e.currentTarget.open)}>
      <summary data-testid="account-new-open" aria-label={t('accounts.add')}>
        {t('accounts.add')}
      </summary>
      <form onSubmit={(event) => void submit(event)} data-testid="account-new-form">
        <label>
          {t('accounts.login')}
          <input
            value={login}
            onInput={(e) => setLogin(e.currentTarget.value)}
            required
            data-testid="account-new-login"
            aria-label={t('accounts.newLogin')}
          />
        </label>
        <label>
          {t('accounts.role')}
          <select
            value={role}
            onChange={(e) => setRole(e.currentTarget.value as Role)}
            data-testid="account-new-role"
            aria-label={t('accounts.role')}
          >
            <option value="publisher">{t('accounts.publisher')}</option>
            <option value="moderator">{t('accounts.moderator')}</option>
            <option value="owner">{t('accounts.owner')}</option>
          </select>
        </label>
        {role === 'publisher' && (
          <fieldset>
            <legend>{t('accounts.temples')}</legend>
            {temples.map((temple) => (
              <label key={temple.templeId}>
                <input
                  type="checkbox"
                  checked={chosen.includes(temple.templeName)}
                  onChange={(e) =>
                    setChosen(
                      e.currentTarget.checked
                        ? [...chosen, temple.templeName]
                        : chosen.filter((name) => name !== temple.templeName),
                    )
                  }
                  data-testid={`account-new-temple-${temple.templeId}`}
                  aria-label={temple.templeName}
                />
                {temple.templeName}
              </label>
            ))}
          </fieldset>
        )}
        <Failure text={failure} />
        <button type="submit" data-testid="account-new-submit" aria-label={t('accounts.submit')}>
          {t('accounts.submit')}
        </button>
      </form>
    </details>
  );
}
