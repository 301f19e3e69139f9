import { useEffect, useState } from 'preact/hooks';
import { api } from '../api.ts';
import { shownDay } from '../days.ts';
import { messageOf } from '../failures.ts';
import { pendingVerdicts } from '../pendingVerdicts.ts';
import type { PendingContribution } from '../types.ts';
import { useLoad } from '../useLoad.ts';
import { Failure } from './Failure.tsx';

/** How long a verdict can still be taken back before it is sent. */
export const UNDO_MS = 5000;

type Verdict = 'approve' | 'reject';

export function ContributionsPage() {
  const pending = useLoad(
    () => api<PendingContribution[]>('GET', '/contributions/pending'),
    'pending',
  );
  return (
    <section data-testid="contributions-page">
      <h1>Contributions</h1>
      <Failure text={pending.failure} />
      {pending.data?.length === 0 && (
        <p data-testid="contributions-empty">No contribution is waiting.</p>
      )}
      {pending.data?.map((c) => (
        <ContributionCard
          key={c.id}
          contribution={c}
          onDone={() => pending.setData(pending.data!.filter((other) => other.id !== c.id))}
        />
      ))}
    </section>
  );
}

function ContributionCard({
  contribution: c,
  onDone,
}: {
  contribution: PendingContribution;
  onDone: () => void;
}) {
  const [verdict, setVerdict] = useState<Verdict | null>(null);
  const [sent, setSent] = useState(false);
  const [failure, setFailure] = useState('');
  // Leaving the page within the Undo window sends the verdict at once rather than dropping it.
  useEffect(() => () => void pendingVerdicts.sendNow(c.id), [c.id]);

  const decide = (chosen: Verdict) => {
    setFailure('');
    setVerdict(chosen);
    pendingVerdicts.schedule(c.id, UNDO_MS, async (keepalive) => {
      setSent(true);
      try {
        await api('POST', `/contributions/${c.id}/${chosen}`, undefined, { keepalive });
        onDone();
      } catch (error) {
        setSent(false);
        setVerdict(null);
        setFailure(messageOf(error));
      }
    });
  };
  const undo = () => {
    if (pendingVerdicts.undo(c.id)) setVerdict(null);
  };
  const photograph = `photograph ${c.id} by ${c.name}`;

  return (
    <article class="contribution" data-testid={`contribution-${c.id}`}>
      <img src={c.imageUrl} alt={`Photograph by ${c.name}`} />
      <p>
        <strong>{c.name}</strong>, {c.location}
        <br />
        Darshan of {shownDay(c.day)} · uploaded {c.createdDate} · No. {c.id}
      </p>
      <Failure text={failure} />
      {verdict ? (
        <div class="row" role="status">
          <span data-testid={`contribution-pending-${c.id}`}>
            {verdict === 'approve' ? 'Approving' : 'Rejecting'}
            {sent ? '…' : ' in a few seconds…'}
          </span>
          {!sent && (
            <button
              class="secondary"
              onClick={undo}
              data-testid={`contribution-undo-${c.id}`}
              aria-label={`Undo the ${verdict === 'approve' ? 'approval' : 'rejection'} of ${photograph}`}
            >
              Undo
            </button>
          )}
        </div>
      ) : (
        <div class="row">
          <button
            onClick={() => decide('approve')}
            data-testid={`contribution-approve-${c.id}`}
            aria-label={`Approve ${photograph}`}
          >
            Approve
          </button>
          <button
            class="secondary"
            onClick={() => decide('reject')}
            data-testid={`contribution-reject-${c.id}`}
            aria-label={`Reject ${photograph}`}
          >
            Reject
          </button>
        </div>
      )}
    </article>
  );
}
