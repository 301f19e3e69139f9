import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { uploadForm } from '../api.ts';
import { shownDay } from '../days.ts';
import { messageOf } from '../failures.ts';
import { photosToAdd } from '../photoLimits.ts';
import type { TempleView } from '../types.ts';
import { Failure } from './Failure.tsx';

interface Picked {
  file: File;
  url: string;
}

const moved = <T,>(list: T[], from: number, to: number): T[] => {
  const copy = [...list];
  const [item] = copy.splice(from, 1);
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
  const [progress, setProgress] = useState<number[] | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [failure, setFailure] = useState('');
  const id = temple.templeId;
  const fileInputRef = useRef<HTMLInputElement>(null);
  const uploadRef = useRef<AbortController | null>(null);

  // Each picked photograph keeps one object URL, given back when it goes or the panel closes.
  const latestRef = useRef(picked);
  useEffect(() => {
    latestRef.current = picked;
  }, [picked]);
  useEffect(() => () => latestRef.current.forEach((p) => URL.revokeObjectURL(p.url)), []);

  const add = (files: FileList | null) => {
    const { taken, refusals } = photosToAdd(
      Array.from(files ?? []),
      picked.map((p) => p.file),
    );
    setFailure(refusals.join(' '));
    setPicked([...picked, ...taken.map((file) => ({ file, url: URL.createObjectURL(file) }))]);
  };
  const remove = (index: number) => {
    URL.revokeObjectURL(picked[index].url);
    setPicked(picked.filter((_, j) => j !== index));
  };

  const publish = async () => {
    setConfirming(false);
    setFailure('');
    setProgress(picked.map(() => 0));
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
      uploadRef.current = null;
      setProgress(null);
    }
  };
  const cancel = () => {
    uploadRef.current?.abort();
    onCancel();
  };

  const busy = progress !== null;
  const count = `${picked.length} photograph${picked.length === 1 ? '' : 's'}`;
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
          aria-label="Choose photographs (camera or gallery)"
        >
          Choose photographs
        </button>
        <span data-testid={`publish-chosen-${id}`}>
          {picked.length === 0 ? 'None chosen yet' : `${count} chosen`}
        </span>
      </div>
      {picked.map((p, i) => (
        <div class="picked" key={p.url} data-testid={`picked-${i}`}>
          <img src={p.url} alt={`Photograph ${i + 1}: ${p.file.name}`} />
          <div>
            <small>
              {i + 1}. {p.file.name}
            </small>
            {busy && (
              <progress
                value={progress[i] ?? 0}
                max={1}
                data-testid={`picked-progress-${i}`}
                aria-label={`Upload of photograph ${i + 1}`}
              />
            )}
          </div>
          <div class="row">
            <button
              class="secondary outline"
              disabled={busy || i === 0}
              onClick={() => setPicked(moved(picked, i, i - 1))}
              data-testid={`picked-up-${i}`}
              aria-label={`Move photograph ${i + 1} up`}
            >
              ↑
            </button>
            <button
              class="secondary outline"
              disabled={busy || i === picked.length - 1}
              onClick={() => setPicked(moved(picked, i, i + 1))}
              data-testid={`picked-down-${i}`}
              aria-label={`Move photograph ${i + 1} down`}
            >
              ↓
            </button>
            <button
              class="secondary outline"
              disabled={busy}
              onClick={() => remove(i)}
              data-testid={`picked-remove-${i}`}
              aria-label={`Remove photograph ${i + 1}`}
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
          aria-label={`Publish ${count}`}
        >
          Publish {count}
        </button>
        <button
          class="secondary"
          onClick={cancel}
          data-testid={`publish-cancel-${id}`}
          aria-label={busy ? 'Stop the upload' : 'Cancel publishing'}
        >
          {busy ? 'Stop the upload' : 'Cancel'}
        </button>
      </div>
      {confirming && (
        <ReplaceDialog onClose={() => setConfirming(false)}>
          <article>
            <h2 id="replace-title">Replace the published darshan?</h2>
            <p>
              {temple.templeName} already has {temple.darshan.count} photograph
              {temple.darshan.count === 1 ? '' : 's'} for {shownDay(day)}:
            </p>
            <div class="thumbs" data-testid="replace-published">
              {temple.darshan.thumbs.map((url, i) => (
                <img key={url} src={url} alt={`Published photograph ${i + 1}`} />
              ))}
            </div>
            <p>Publishing replaces them with these {picked.length}:</p>
            <div class="thumbs" data-testid="replace-picked">
              {picked.map((p, i) => (
                <img
                  key={p.url}
                  src={p.url}
                  alt={`Photograph ${i + 1} to publish: ${p.file.name}`}
                />
              ))}
            </div>
            <footer class="row">
              <button
                class="secondary"
                onClick={() => setConfirming(false)}
                data-testid="replace-keep"
                aria-label="Keep them: the published photographs stay"
              >
                Keep them
              </button>
              <button
                onClick={() => void publish()}
                data-testid="replace-confirm"
                aria-label="Replace them"
              >
                Replace them
              </button>
            </footer>
          </article>
        </ReplaceDialog>
      )}
    </div>
  );
}
