/*
 * Shows the contributions waiting for a verdict and holds each verdict back for a short time
 * before posting it. Choosing one puts a callback into the shared pendingVerdicts under the
 * contribution's id, and the card then offers Undo until that callback starts. Scheduling, undoing
 * and sending early must all use the same id, as it is the only link between a card and its
 * waiting verdict.
 */
import { useEffect, useState } from 'preact/hooks';
import { api } from '../api.ts';
import { shownDay } from '../days.ts';
import { messageOf } from '../failures.ts';
import { pendingVerdicts } from '../pendingVerdicts.ts';
import type { PendingContribution } from '../types.ts';
import { useLoad } from '../useLoad.ts';
import { Failure } from './Failure.tsx';
import { t } from '../i18n/i18n.ts';

/** How long a verdict can still be taken back before it is sent. */
export const UNDO_MS = 5000;

/**
 * These words go into the request path as they stand, as in /contributions/12/approve, so renaming
 * one changes the address called.
 */
type Verdict = 'approve' | 'reject';

/**
 * The empty message needs a loaded list of length 0. While loading, data is undefined and neither
 * the message nor a card is drawn.
 */
export function ContributionsPage() {
  const pending = useLoad(
    () => api<PendingContribution[]>('GET', '/contributions/pending'),
    'pending',
  );
  return (
    <section data-testid="contributions-page">
      <h1>{t('pages.contributions')}</h1>
      <Failure text={pending.failure} />
      {pending.data?.length === 0 && (
        <p data-testid="contributions-empty">{t('contributions.empty')}</p>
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
  // Null means undecided and shows the two verdict buttons; a value replaces them with the status
  // row.
  const [verdict, setVerdict] = useState<Verdict | null>(null);
  // False during the Undo window, true once the request is under way, when the Undo button is no
  // longer drawn.
  const [sent, setSent] = useState(false);
  const [failure, setFailure] = useState('');
  // Leaving the page within the Undo window sends the verdict at once rather than dropping it.
  useEffect(() => () => void pendingVerdicts.sendNow(c.id), [c.id]);

  // Shows the verdict at once but posts it later. A rejection of contribution 12 stays on the card
  // for up to 5000 ms, then the callback posts /contributions/12/reject; leaving the page runs it
  // sooner.
  const decide = (chosen: Verdict) => {
    setFailure('');
    setVerdict(chosen);
    // The keepalive value comes from whoever runs the callback and is passed on to api. In fetch,
    // that flag lets a request outlive the page that started it.
    pendingVerdicts.schedule(c.id, UNDO_MS, async (keepalive) => {
      // Set before the request starts, so Undo is not offered for a verdict already on its way.
      setSent(true);
      try {
        await api('POST', `/contributions/${c.id}/${chosen}`, undefined, { keepalive });
        onDone();
      } catch (error) {
        // A failed post brings the verdict buttons back along with the message. Without resetting
        // sent, the next verdict would show no Undo.
        setSent(false);
        setVerdict(null);
        setFailure(messageOf(error));
      }
    });
  };
  const undo = () => {
    // The verdict is cleared only if the waiting callback was really withdrawn; otherwise the row
    // stays and the request decides what follows.
    if (pendingVerdicts.undo(c.id)) setVerdict(null);
  };
  const photograph = t('contributions.photograph', { id: c.id, name: c.name });

  return (
    <article class="contribution" data-testid={`contribution-${c.id}`}>
      <img src={c.imageUrl} alt={t('contributions.photographBy', { name: c.name })} />
      <p>
        <strong>{c.name}</strong>, {c.location}
        <br />
        {t('contributions.about', { day: shownDay(c.day), created: c.createdDate, id: c.id })}
      </p>
      <Failure text={failure} />
      {verdict ? (
        <div class="row" role="status">
          <span data-testid={`contribution-pending-${c.id}`}>
            {verdict === 'approve' ? t('contributions.approving') : t('contributions.rejecting')}
            {sent ? '…' : t('contributions.soon')}
          </span>
          {!sent && (
            <button
              class="secondary"
              onClick={undo}
              data-testid={`contribution-undo-${c.id}`}
              aria-label={t(
                verdict === 'approve'
                  ? 'contributions.undoApproval'
                  : 'contributions.undoRejection',
                { photograph },
              )}
            >
              {t('contributions.undo')}
            </button>
          )}
        </div>
      ) : (
        <div class="row">
          <button
            onClick={() => decide('approve')}
            data-testid={`contribution-approve-${c.id}`}
            aria-label={t('contributions.approveAria', { photograph })}
          >
            {t('contributions.approve')}
          </button>
          <button
            class="secondary"
            onClick={() => decide('reject')}
            data-testid={`contribution-reject-${c.id}`}
            aria-label={t('contributions.rejectAria', { photograph })}
          >
            {t('contributions.reject')}
          </button>
        </div>
      )}
    </article>
  );
}
