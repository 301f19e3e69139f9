import { useEffect, useRef, useState } from 'preact/hooks';
import { api } from '../api.ts';
import { shownDay } from '../days.ts';
import { messageOf } from '../failures.ts';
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
      <h2>Contributions</h2>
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
  const [failure, setFailure] = useState('');
  const timerRef = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(timerRef.current), []);

  const decide = (chosen: Verdict) => {
    setFailure('');
    setVerdict(chosen);
    const send = async () => {
      try {
        await api('POST', `/contributions/${c.id}/${chosen}`);
        onDone();
      } catch (error) {
        setVerdict(null);
        setFailure(messageOf(error));
      }
    };
    timerRef.current = window.setTimeout(() => void send(), UNDO_MS);
  };
  const undo = () => {
    window.clearTimeout(timerRef.current);
    setVerdict(null);
  };

  return (
    <article class="contribution" data-testid={`contribution-${c.id}`}>
      <img src={c.imageUrl} alt={`Photograph by ${c.name}`} />
      <p>
        <strong>{c.name}</strong>, {c.location}
        <br />
        Darshan of {shownDay(c.day)} · uploaded {c.createdDate}
      </p>
      <Failure text={failure} />
      {verdict ? (
        <div class="row" role="status">
          <span data-testid={`contribution-pending-${c.id}`}>
            {verdict === 'approve' ? 'Approving' : 'Rejecting'} in a few seconds…
          </span>
          <button
            class="secondary"
            onClick={undo}
            data-testid={`contribution-undo-${c.id}`}
            aria-label="Undo"
          >
            Undo
          </button>
        </div>
      ) : (
        <div class="row">
          <button
            onClick={() => decide('approve')}
            data-testid={`contribution-approve-${c.id}`}
            aria-label={`Approve the photograph by ${c.name}`}
          >
            Approve
          </button>
          <button
            class="secondary"
            onClick={() => decide('reject')}
            data-testid={`contribution-reject-${c.id}`}
            aria-label={`Reject the photograph by ${c.name}`}
          >
            Reject
          </button>
        </div>
      )}
    </article>
  );
}
