import { useState } from 'preact/hooks';
import { api } from '../api.ts';
import { localDay, shownDay } from '../days.ts';
import type { TempleView } from '../types.ts';
import { useLoad } from '../useLoad.ts';
import { Failure } from './Failure.tsx';
import { PublishPanel } from './PublishPanel.tsx';

const NOTICE_COUNT_DELAY_MS = 3000;

export function TodayPage() {
  const [day, setDay] = useState(localDay());
  const [publishing, setPublishing] = useState<number | null>(null);
  const temples = useLoad(() => api<TempleView[]>('GET', `/temples?day=${day}`), day);
  const isToday = day === localDay();

  return (
    <section data-testid="today-page">
      <h2>{isToday ? "Today's darshan" : `Darshan of ${shownDay(day)}`}</h2>
      <label>
        Date
        <input
          type="date"
          value={day}
          onChange={(e) => e.currentTarget.value && setDay(e.currentTarget.value)}
          data-testid="today-date"
          aria-label="Date of the darshan"
        />
      </label>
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
              onCancel={() => setPublishing(null)}
            />
          ) : (
            <button
              onClick={() => setPublishing(temple.templeId)}
              data-testid={`publish-open-${temple.templeId}`}
              aria-label={`Publish the darshan of ${temple.templeName}`}
            >
              {isToday ? "Publish today's darshan" : `Publish the darshan of ${shownDay(day)}`}
            </button>
          )}
        </article>
      ))}
    </section>
  );
}
