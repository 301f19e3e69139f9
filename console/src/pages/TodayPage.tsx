/*
 * Shows each loaded temple's darshan for one day and opens a panel to publish to it. The day comes
 * from the caller: a date typed in the field goes out through `onDay` and returns as the `day`
 * property, which loads the temples again. A finished publish is written straight into the loaded
 * list and fetched again a little later, while a cancelled one is fetched again at once.
 */
import { useState } from 'preact/hooks';
import { api } from '../api.ts';
import { dayOfShown, localDay, shownDay } from '../days.ts';
import type { TempleView } from '../types.ts';
import { useLoad } from '../useLoad.ts';
import { Failure } from './Failure.tsx';
import { PublishPanel } from './PublishPanel.tsx';
import { t } from '../i18n/i18n.ts';

/**
 * How long after a publish the list is loaded again; the line with the count of devices told stays
 * hidden while `devicesTold` is null.
 */
const NOTICE_COUNT_DELAY_MS = 3000;

/** The day in the one form the console shows days in, dd/mm/yyyy. */
function DayField({ day, onDay }: { day: string; onDay: (day: string) => void }) {
  // The property only seeds this text: the page gives the field `key={day}`, so a new day mounts a
  // fresh field instead of updating this one.
  const [text, setText] = useState(shownDay(day));
  const [wrong, setWrong] = useState(false);
  // Input events only store the text; the date is judged here, on the change event.
  const take = (written: string) => {
    const chosen = dayOfShown(written);
    setWrong(chosen === null);
    // Text that gives no day leaves the page on the day it shows.
    if (chosen) onDay(chosen);
  };
  return (
    <label>
      {t('today.dateLabel')}
      <input
        value={text}
        inputMode="numeric"
        autocomplete="off"
        placeholder={t('today.datePattern')}
        aria-invalid={wrong || undefined}
        aria-describedby={wrong ? 'today-date-wrong' : undefined}
        onInput={(e) => setText(e.currentTarget.value)}
        onChange={(e) => take(e.currentTarget.value)}
        data-testid="today-date"
        aria-label={t('today.dateAria')}
      />
      {wrong && (
        <small id="today-date-wrong" role="alert">
          {t('today.dateWrong', { example: shownDay(localDay()) })}
        </small>
      )}
    </label>
  );
}

/** The darshan of the day the address names (`day`, yyyy-mm-dd), today when it names none. */
export function TodayPage({ day: named, onDay }: { day: string; onDay: (day: string) => void }) {
  // The named day is turned into the shown form and read back, so one that `dayOfShown` answers
  // with null falls back to today, as an empty one does.
  const day = (named && dayOfShown(shownDay(named))) || localDay();
  // Holds the templeId whose panel is open, null for none, so opening one temple's panel closes
  // another's.
  const [publishing, setPublishing] = useState<number | null>(null);
  // With the day as key, a late answer for an earlier day is dropped.
  const temples = useLoad(() => api<TempleView[]>('GET', `/temples?day=${day}`), day);
  const isToday = day === localDay();
  const publishLabel = isToday
    ? t('today.publishToday')
    : t('today.publishDay', { day: shownDay(day) });

  return (
    <section data-testid="today-page">
      <h1>{isToday ? t('today.todayTitle') : t('today.dayTitle', { day: shownDay(day) })}</h1>
      <DayField key={day} day={day} onDay={onDay} />
      <Failure text={temples.failure} />
      {temples.data?.length === 0 && <p>{t('today.noTemple')}</p>}
      {temples.data?.map((temple) => (
        <article key={temple.templeId} data-testid={`today-temple-${temple.templeId}`}>
          <header>
            <strong>{temple.templeName}</strong>
          </header>
          <p data-testid={`today-status-${temple.templeId}`}>
            {temple.darshan.count > 0
              ? t('today.published', { count: temple.darshan.count })
              : t('today.notPublished')}
          </p>
          {temple.darshan.devicesTold !== null && (
            <p data-testid={`today-told-${temple.templeId}`}>
              {t('today.told', { count: temple.darshan.devicesTold })}
            </p>
          )}
          <div class="thumbs">
            {temple.darshan.thumbs.map((url, i) => (
              <img key={url} src={url} alt={t('today.publishedPhotograph', { n: i + 1 })} />
            ))}
          </div>
          {publishing === temple.templeId ? (
            <PublishPanel
              temple={temple}
              day={day}
              onPublished={(updated) => {
                // The panel is drawn only from loaded data, so `data` is set here; the other
                // temples keep their objects.
                temples.setData(
                  temples.data!.map((one) => (one.templeId === updated.templeId ? updated : one)),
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
              aria-label={t('today.publishFor', { label: publishLabel, temple: temple.templeName })}
            >
              {publishLabel}
            </button>
          )}
        </article>
      ))}
    </section>
  );
}
