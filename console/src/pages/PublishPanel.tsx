import { useEffect, useRef, useState } from 'preact/hooks';
import { uploadForm } from '../api.ts';
import { shownDay } from '../days.ts';
import { messageOf } from '../failures.ts';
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

  // Each picked photograph keeps one object URL, given back when it goes or the panel closes.
  const latestRef = useRef(picked);
  useEffect(() => {
    latestRef.current = picked;
  }, [picked]);
  useEffect(() => () => latestRef.current.forEach((p) => URL.revokeObjectURL(p.url)), []);

  const add = (files: FileList | null) => {
    const images = Array.from(files ?? []).filter((file) => file.type.startsWith('image/'));
    if (files && images.length < files.length) setFailure('Only photographs can be published.');
    setPicked((list) => [
      ...list,
      ...images.map((file) => ({ file, url: URL.createObjectURL(file) })),
    ]);
  };
  const remove = (index: number) => {
    URL.revokeObjectURL(picked[index].url);
    setPicked(picked.filter((_, j) => j !== index));
  };

  const publish = async () => {
    setConfirming(false);
    setFailure('');
    setProgress(picked.map(() => 0));
    try {
      const updated = await uploadForm<TempleView>(
        'PUT',
        `/temples/${id}/darshan/${day}`,
        'photos',
        picked.map((p) => p.file),
        setProgress,
      );
      onPublished(updated);
    } catch (error) {
      setFailure(messageOf(error));
    } finally {
      setProgress(null);
    }
  };

  const busy = progress !== null;
  return (
    <div data-testid={`publish-panel-${id}`}>
      <label>
        Choose photographs (camera or gallery)
        <input
          type="file"
          accept="image/*"
          multiple
          disabled={busy}
          onChange={(e) => {
            add(e.currentTarget.files);
            e.currentTarget.value = '';
          }}
          data-testid={`publish-files-${id}`}
          aria-label="Choose photographs"
        />
      </label>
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
          aria-label="Publish the photographs"
        >
          Publish {picked.length} photograph{picked.length === 1 ? '' : 's'}
        </button>
        <button
          class="secondary"
          disabled={busy}
          onClick={onCancel}
          data-testid={`publish-cancel-${id}`}
          aria-label="Cancel publishing"
        >
          Cancel
        </button>
      </div>
      {confirming && (
        <dialog open data-testid="replace-dialog">
          <article>
            <h3>Replace the published darshan?</h3>
            <p>
              {temple.templeName} already has {temple.darshan.count} photograph
              {temple.darshan.count === 1 ? '' : 's'} for {shownDay(day)}. Publishing replaces them
              with these {picked.length}:
            </p>
            <div class="thumbs">
              {temple.darshan.thumbs.map((url, i) => (
                <img key={url} src={url} alt={`Photograph ${i + 1} that will be replaced`} />
              ))}
            </div>
            <footer class="row">
              <button
                class="secondary"
                onClick={() => setConfirming(false)}
                data-testid="replace-keep"
                aria-label="Keep the published photographs"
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
        </dialog>
      )}
    </div>
  );
}
