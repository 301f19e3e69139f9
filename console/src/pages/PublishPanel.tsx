/*
 * Lets the user pick photographs for one temple and day, put them in order, and upload them
 * together. Each pick pairs the file with an object URL for its preview, and the order of that
 * list is the order sent. If the temple already shows photographs, publishing first goes through a
 * confirming dialog. While progress is not null an upload is running: choosing, moving and
 * removing are disabled, and the cancel button stops the upload instead.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { uploadForm } from '../api.ts';
import { shownDay } from '../days.ts';
import { messageOf } from '../failures.ts';
import { photosToAdd } from '../photoLimits.ts';
import type { TempleView } from '../types.ts';
import { Failure } from './Failure.tsx';
import { t } from '../i18n/i18n.ts';

/**
 * The url belongs to this panel and must be revoked once, when the photograph is removed or the
 * panel closes. It is also the key of its row, so moving a photograph keeps its row and preview.
 */
interface Picked {
  file: File;
  url: string;
}

/**
 * Returns a new list with one item moved, leaving the state's own array untouched. The comma in
 * <T,> keeps the type parameter from being read as a JSX tag.
 */
const moved = <T,>(list: T[], from: number, to: number): T[] => {
  const copy = [...list];
  const [item] = copy.splice(from, 1);
  // The target index counts in the list after the removal. Moving 0 to 1 in a, b, c leaves b, c
  // and then inserts at 1, giving b, a, c; moving 2 to 1 gives a, c, b.
  copy.splice(to, 0, item);
  return copy;
};

/** A modal dialog: focus moves in and stays there, Escape closes it. */
function ReplaceDialog({
  onClose,
  children,
}: {
  onClose: () => void;
  children: ComponentChildren;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  // The element exists only after the first draw, so it is opened from an effect. Opening it with
  // showModal, not the open attribute, is what makes it modal.
  useEffect(() => {
    ref.current?.showModal();
  }, []);
  return (
    <dialog
      ref={ref}
      onClose={onClose}
      data-testid="replace-dialog"
      aria-labelledby="replace-title"
    >
      {children}
    </dialog>
  );
}

interface Props {
  temple: TempleView;
  day: string;
  onPublished: (temple: TempleView) => void;
  onCancel: () => void;
}

/** Picks, orders and publishes one day's photographs; a failure keeps what was picked. */
export function PublishPanel({ temple, day, onPublished, onCancel }: Props) {
  const [picked, setPicked] = useState<Picked[]>([]);
  // Null when idle; during an upload, one share from 0 to 1 for each photograph, in the order of
  // picked.
  const [progress, setProgress] = useState<number[] | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [failure, setFailure] = useState('');
  const id = temple.templeId;
  const fileInputRef = useRef<HTMLInputElement>(null);
  // Kept in a ref because cancel must reach the running upload from a later render, and changing
  // it needs no redraw.
  const uploadRef = useRef<AbortController | null>(null);

  // Each picked photograph keeps one object URL, given back when it goes or the panel closes.
  const latestRef = useRef(picked);
  // Keeps the ref at the newest list for the closing cleanup below, which is created once and
  // would otherwise see only the empty list of the first render.
  useEffect(() => {
    latestRef.current = picked;
  }, [picked]);
  useEffect(() => () => latestRef.current.forEach((p) => URL.revokeObjectURL(p.url)), []);

  // Adds to the earlier picks rather than replacing them. photosToAdd is given both the new files
  // and those already held, and what it refuses is shown while what it takes is still added.
  const add = (files: FileList | null) => {
    const { taken, refusals } = photosToAdd(
      Array.from(files ?? []),
      picked.map((p) => p.file),
    );
    setFailure(refusals.join(' '));
    setPicked([...picked, ...taken.map((file) => ({ file, url: URL.createObjectURL(file) }))]);
  };
  const remove = (index: number) => {
    // Only this photograph's URL is given back; the others are still shown by their rows.
    URL.revokeObjectURL(picked[index].url);
    setPicked(picked.filter((_, j) => j !== index));
  };

  // Uploads the picks as one request. It closes the dialog first, since it is called both from
  // there and straight from the publish button.
  const publish = async () => {
    setConfirming(false);
    setFailure('');
    // Starting every share at 0 also makes the panel busy, which keeps the list from changing
    // under the upload.
    setProgress(picked.map(() => 0));
    // Made afresh for each upload, because an aborted controller stays aborted and would stop the
    // next attempt at once.
    uploadRef.current = new AbortController();
    try {
      const updated = await uploadForm<TempleView>(
        'PUT',
        `/temples/${id}/darshan/${day}`,
        'photos',
        picked.map((p) => p.file),
        setProgress,
        uploadRef.current.signal,
      );
      onPublished(updated);
    } catch (error) {
      setFailure(messageOf(error));
    } finally {
      // Cleared after success and failure alike, so cancel finds nothing to abort and the buttons
      // work again.
      uploadRef.current = null;
      setProgress(null);
    }
  };
  // Aborts before telling the parent, so the upload does not run on after the panel is closed.
  // With no upload running, the ref is null and only onCancel is called.
  const cancel = () => {
    uploadRef.current?.abort();
    onCancel();
  };

  const busy = progress !== null;
  // A translated phrase, not a number. It is placed whole into the longer texts below, so the
  // plural is worked out once.
  const count = t('publish.photographs', { count: picked.length });
  return (
    <div data-testid={`publish-panel-${id}`}>
      {/* The input only opens the chooser: it would read "No file chosen" once emptied. */}
      <input
        ref={fileInputRef}
        type="file"
        accept="image/*"
        multiple
        hidden
        onChange={(e) => {
          // The files must be copied out before the input is emptied on the next line. Emptying it
          // lets the same file be picked again, as an unchanged choice would fire no change event.
          add(e.currentTarget.files);
          e.currentTarget.value = '';
        }}
        data-testid={`publish-files-${id}`}
      />
      <div class="row chooser">
        <button
          class="secondary outline"
          disabled={busy}
          onClick={() => fileInputRef.current?.click()}
          data-testid={`publish-choose-${id}`}
          aria-label={t('publish.chooseAria')}
        >
          {t('publish.choose')}
        </button>
        <span data-testid={`publish-chosen-${id}`}>
          {picked.length === 0 ? t('publish.none') : t('publish.chosen', { count })}
        </span>
      </div>
      {picked.map((p, i) => (
        <div class="picked" key={p.url} data-testid={`picked-${i}`}>
          <img src={p.url} alt={t('publish.photographOf', { n: i + 1, name: p.file.name })} />
          <div>
            <small>
              {i + 1}. {p.file.name}
            </small>
            {busy && (
              <progress
                value={progress[i] ?? 0}
                max={1}
                data-testid={`picked-progress-${i}`}
                aria-label={t('publish.uploadOf', { n: i + 1 })}
              />
            )}
          </div>
          <div class="row">
            <button
              class="secondary outline"
              disabled={busy || i === 0}
              onClick={() => setPicked(moved(picked, i, i - 1))}
              data-testid={`picked-up-${i}`}
              aria-label={t('publish.up', { n: i + 1 })}
            >
              ↑
            </button>
            <button
              class="secondary outline"
              disabled={busy || i === picked.length - 1}
              onClick={() => setPicked(moved(picked, i, i + 1))}
              data-testid={`picked-down-${i}`}
              aria-label={t('publish.down', { n: i + 1 })}
            >
              ↓
            </button>
            <button
              class="secondary outline"
              disabled={busy}
              onClick={() => remove(i)}
              data-testid={`picked-remove-${i}`}
              aria-label={t('publish.remove', { n: i + 1 })}
            >
              ✕
            </button>
          </div>
        </div>
      ))}
      <Failure text={failure} />
      <div class="row">
        <button
          disabled={busy || picked.length === 0}
          aria-busy={busy}
          onClick={() => (temple.darshan.count > 0 ? setConfirming(true) : void publish())}
          data-testid={`publish-submit-${id}`}
          aria-label={t('publish.publish', { count })}
        >
          {t('publish.publish', { count })}
        </button>
        <button
          class="secondary"
          onClick={cancel}
          data-testid={`publish-cancel-${id}`}
          aria-label={busy ? t('publish.stop') : t('publish.cancelAria')}
        >
          {busy ? t('publish.stop') : t('publish.cancel')}
        </button>
      </div>
      {confirming && (
        <ReplaceDialog onClose={() => setConfirming(false)}>
          <article>
            <h2 id="replace-title">{t('publish.replaceTitle')}</h2>
            <p>
              {t('publish.already', {
                temple: temple.templeName,
                count: temple.darshan.count,
                day: shownDay(day),
              })}
            </p>
            <div class="thumbs" data-testid="replace-published">
              {temple.darshan.thumbs.map((url, i) => (
                <img key={url} src={url} alt={t('publish.published', { n: i + 1 })} />
              ))}
            </div>
            <p>{t('publish.replaces', { count: picked.length })}</p>
            <div class="thumbs" data-testid="replace-picked">
              {picked.map((p, i) => (
                <img
                  key={p.url}
                  src={p.url}
                  alt={t('publish.toPublish', { n: i + 1, name: p.file.name })}
                />
              ))}
            </div>
            <footer class="row">
              <button
                class="secondary"
                onClick={() => setConfirming(false)}
                data-testid="replace-keep"
                aria-label={t('publish.keepAria')}
              >
                {t('publish.keep')}
              </button>
              <button
                onClick={() => void publish()}
                data-testid="replace-confirm"
                aria-label={t('publish.replace')}
              >
                {t('publish.replace')}
              </button>
            </footer>
          </article>
        </ReplaceDialog>
      )}
    </div>
  );
}
