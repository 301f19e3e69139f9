import { useState } from 'preact/hooks';
import { api } from '../api.ts';
import { messageOf } from '../failures.ts';
import type { AccountView, AuditEntry, Role, TempleView } from '../types.ts';
import { useLoad } from '../useLoad.ts';
import { Failure } from './Failure.tsx';

const when = (atMs: number) => new Date(atMs).toLocaleString();

export function AccountsPage() {
  const accounts = useLoad(() => api<AccountView[]>('GET', '/accounts'), 'accounts');
  const temples = useLoad(() => api<TempleView[]>('GET', '/temples'), 'temples');
  const audit = useLoad(() => api<AuditEntry[]>('GET', '/audit'), 'audit');
  const [notice, setNotice] = useState('');
  const [failure, setFailure] = useState('');
  const nameOf = (id: number) =>
    temples.data?.find((t) => t.templeId === id)?.templeName ?? `#${id}`;

  const act = async (work: () => Promise<string>) => {
    setFailure('');
    setNotice('');
    try {
      setNotice(await work());
      accounts.reload();
      audit.reload();
    } catch (error) {
      setFailure(messageOf(error));
    }
  };
  const disable = (login: string) =>
    act(async () => {
      await api('POST', `/accounts/${encodeURIComponent(login)}/disable`);
      return `${login} is disabled and signed out.`;
    });
  const reset = (login: string) =>
    act(async () => {
      const { oneTimePassword } = await api<{ oneTimePassword: string }>(
        'POST',
        `/accounts/${encodeURIComponent(login)}/reset-password`,
      );
      return `One-time password for ${login}: ${oneTimePassword}`;
    });

  return (
    <section data-testid="accounts-page">
      <h1>Accounts</h1>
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
          {a.templeIds.length > 0 && ` of ${a.templeIds.map(nameOf).join(', ')}`}
          {a.disabled && ' · disabled'}
          {!a.disabled && (
            <div class="row">
              <button
                class="secondary outline"
                onClick={() => void reset(a.login)}
                data-testid={`account-reset-${a.login}`}
                aria-label={`Reset password of ${a.login}`}
              >
                Reset password
              </button>
              <button
                class="secondary outline"
                onClick={() => void disable(a.login)}
                data-testid={`account-disable-${a.login}`}
                aria-label={`Disable ${a.login}`}
              >
                Disable
              </button>
            </div>
          )}
        </article>
      ))}
      <h2>Audit log</h2>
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

function NewAccountForm({
  temples,
  onAdded,
}: {
  temples: TempleView[];
  onAdded: (notice: string) => void;
}) {
  const [login, setLogin] = useState('');
  const [role, setRole] = useState<Role>('publisher');
  const [chosen, setChosen] = useState<string[]>([]);
  const [failure, setFailure] = useState('');
  const [open, setOpen] = useState(false);

  const submit = async (event: Event) => {
    event.preventDefault();
    setFailure('');
    try {
      const { oneTimePassword } = await api<{ oneTimePassword: string }>('POST', '/accounts', {
        login,
        role,
        temples: role === 'publisher' ? chosen : [],
      });
      onAdded(`Added ${login}. One-time password: ${oneTimePassword}`);
      setLogin('');
      setChosen([]);
      setOpen(false);
    } catch (error) {
      setFailure(messageOf(error));
    }
  };

  return (
    <details open={open} onToggle={(e) => setOpen(e.currentTarget.open)}>
      <summary data-testid="account-new-open" aria-label="Add an account">
        Add an account
      </summary>
      <form onSubmit={(event) => void submit(event)} data-testid="account-new-form">
        <label>
          Login
          <input
            value={login}
            onInput={(e) => setLogin(e.currentTarget.value)}
            required
            data-testid="account-new-login"
            aria-label="New login"
          />
        </label>
        <label>
          Role
          <select
            value={role}
            onChange={(e) => setRole(e.currentTarget.value as Role)}
            data-testid="account-new-role"
            aria-label="Role"
          >
            <option value="publisher">Publisher</option>
            <option value="moderator">Moderator</option>
            <option value="owner">Owner</option>
          </select>
        </label>
        {role === 'publisher' && (
          <fieldset>
            <legend>Temples</legend>
            {temples.map((t) => (
              <label key={t.templeId}>
                <input
                  type="checkbox"
                  checked={chosen.includes(t.templeName)}
                  onChange={(e) =>
                    setChosen(
                      e.currentTarget.checked
                        ? [...chosen, t.templeName]
                        : chosen.filter((name) => name !== t.templeName),
                    )
                  }
                  data-testid={`account-new-temple-${t.templeId}`}
                  aria-label={t.templeName}
                />
                {t.templeName}
              </label>
            ))}
          </fieldset>
        )}
        <Failure text={failure} />
        <button type="submit" data-testid="account-new-submit" aria-label="Add the account">
          Add the account
        </button>
      </form>
    </details>
  );
}
