import { useState } from 'preact/hooks';
import { api } from '../api.ts';
import { dayOfShown, localDay, shownDay } from '../days.ts';
import type { TempleView } from '../types.ts';
import { useLoad } from '../useLoad.ts';
import { Failure } from './Failure.tsx';
import { PublishPanel } from './PublishPanel.tsx';

const NOTICE_COUNT_DELAY_MS = 3000;

/** The day in the one form the console shows days in, dd/mm/yyyy. */
function DayField({ day, onDay }: { day: string; onDay: (day: string) => void }) {
  const [text, setText] = useState(shownDay(day));
  const [wrong, setWrong] = useState(false);
  const take = (written: string) => {
    const chosen = dayOfShown(written);
    setWrong(chosen === null);
    if (chosen) onDay(chosen);
  };
  return (
    <label>
      Date (dd/mm/yyyy)
      <input
        value={text}
        inputMode="numeric"
        autocomplete="off"
        placeholder="dd/mm/yyyy"
        aria-invalid={wrong || undefined}
        aria-describedby={wrong ? 'today-date-wrong' : undefined}
        onInput={(e) => setText(e.currentTarget.value)}
        onChange={(e) => take(e.currentTarget.value)}
        data-testid="today-date"
        aria-label="Date of the darshan (dd/mm/yyyy)"
      />
      {wrong && (
        <small id="today-date-wrong" role="alert">
          Write a real day as dd/mm/yyyy, for example {shownDay(localDay())}.
        </small>
      )}
    </label>
  );
}

/** The darshan of the day the address names (`day`, yyyy-mm-dd), today when it names none. */
export function TodayPage({ day: named, onDay }: { day: string; onDay: (day: string) => void }) {
  const day = (named && dayOfShown(shownDay(named))) || localDay();
  const [publishing, setPublishing] = useState<number | null>(null);
  const temples = useLoad(() => api<TempleView[]>('GET', `/temples?day=${day}`), day);
  const isToday = day === localDay();
  const publishLabel = isToday
    ? "Publish today's darshan"
    : `Publish the darshan of ${shownDay(day)}`;

  return (
    <section data-testid="today-page">
      <h1>{isToday ? "Today's darshan" : `Darshan of ${shownDay(day)}`}</h1>
      <DayField key={day} day={day} onDay={onDay} />
      <Failure text={temples.failure} />
      {temples.data?.length === 0 && <p>This account publishes for no temple.</p>}
      {temples.data?.map((temple) => (
        <article key={temple.templeId} data-testid={`today-temple-${temple.templeId}`}>
          <header>
            <strong>{temple.templeName}</strong>
          </header>
          <p data-testid={`today-status-${temple.templeId}`}>
            {temple.darshan.count > 0
              ? `Published: ${temple.darshan.count} photograph${temple.darshan.count === 1 ? '' : 's'}`
              : 'Not published yet'}
          </p>
          {temple.darshan.devicesTold !== null && (
            <p data-testid={`today-told-${temple.templeId}`}>
              {`Browsers told: ${temple.darshan.devicesTold}`}
            </p>
          )}
          <div class="thumbs">
            {temple.darshan.thumbs.map((url, i) => (
              <img key={url} src={url} alt={`Published photograph ${i + 1}`} />
            ))}
          </div>
          {publishing === temple.templeId ? (
            <PublishPanel
              temple={temple}
              day={day}
              onPublished={(updated) => {
                temples.setData(
                  temples.data!.map((t) => (t.templeId === updated.templeId ? updated : t)),
                );
                setPublishing(null);
                // The notices go out after the publish: their count shows a moment later.
                setTimeout(temples.reload, NOTICE_COUNT_DELAY_MS);
              }}
              onCancel={() => {
                setPublishing(null);
                // A stopped upload may still have reached the server: show what it holds.
                temples.reload();
              }}
            />
          ) : (
            <button
              onClick={() => setPublishing(temple.templeId)}
              data-testid={`publish-open-${temple.templeId}`}
              aria-label={`${publishLabel} for ${temple.templeName}`}
            >
              {publishLabel}
            </button>
          )}
        </article>
      ))}
    </section>
  );
}
