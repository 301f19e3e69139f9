/*
 * Edits a temple's texts and its two images. The page loads the temples, settles which one is
 * meant and gives it to a form, which keeps its own copy of the texts until they are saved. Saving
 * sends texts and newly picked images in one request, and the temple that comes back replaces its
 * old entry in the page's list. The choice of temple is not stored here: it goes out through
 * onTemple and returns as templeId.
 */
import { useEffect, useState } from 'preact/hooks';
import { api } from '../api.ts';
import { messageOf } from '../failures.ts';
import { refusalOf } from '../photoLimits.ts';
import { TEMPLE_TEXT_FIELDS, type TempleTextField, type TempleView } from '../types.ts';
import { useLoad } from '../useLoad.ts';
import { Failure } from './Failure.tsx';
import { t } from '../i18n/i18n.ts';

type Texts = Record<TempleTextField, string>;

// The names in Gujarati and Hindi are typed in their own script: the keyboard and the face follow.
const inputLanguage: Partial<Record<TempleTextField, string>> = {
  templeNameGu: 'gu',
  locationGu: 'gu',
  templeNameHi: 'hi',
  locationHi: 'hi',
};

/**
 * Builds the form's starting texts from the shared field list. A value missing from the temple
 * becomes an empty string, so each input has a string to show and each field has one to send.
 */
const textsOf = (temple: TempleView): Texts =>
  Object.fromEntries(TEMPLE_TEXT_FIELDS.map(([key]) => [key, temple[key] ?? ''])) as Texts;

/**
 * Pairs each image's field name with its label key. The const assertion keeps the exact names,
 * from which ImageField is derived, so a new row widens that type as well.
 */
const IMAGES = [
  ['templeImage', 'temple.templeImage'],
  ['godImage', 'temple.godImage'],
] as const;
type ImageField = (typeof IMAGES)[number][0];

/** The temple the address names (`templeId`, '' for none), else the account's first. */
export function TemplePage({
  templeId,
  onTemple,
}: {
  templeId: string;
  onTemple: (templeId: number) => void;
}) {
  const temples = useLoad(() => api<TempleView[]>('GET', '/temples'), 'temples');
  // Ids are compared as text: '3' finds temple 3, while '03' or an unknown id falls back to the
  // first. The result is undefined while loading or when the list is empty, and then no form is
  // drawn.
  const temple =
    temples.data?.find((one) => String(one.templeId) === templeId) ?? temples.data?.[0];

  return (
    <section data-testid="temple-page">
      <h1>{t('pages.temple')}</h1>
      <Failure text={temples.failure} />
      {temples.data && temples.data.length > 1 && (
        <label>
          {t('temple.chooseLabel')}
          <select
            value={temple?.templeId}
            onChange={(e) => onTemple(Number(e.currentTarget.value))}
            data-testid="temple-choose"
            aria-label={t('temple.chooseAria')}
          >
            {temples.data.map((one) => (
              <option key={one.templeId} value={one.templeId}>
                {one.templeName}
              </option>
            ))}
          </select>
        </label>
      )}
      {temple && (
        <TempleForm
          key={temple.templeId}
          temple={temple}
          onSaved={(saved) =>
            temples.setData(
              temples.data!.map((one) => (one.templeId === saved.templeId ? saved : one)),
            )
          }
        />
      )}
    </section>
  );
}

/**
 * Holds the edits for one temple. The parent keys it by temple id, so choosing another temple
 * builds a new form and drops unsaved edits, while a saved temple coming back under the same id
 * keeps this one.
 */
function TempleForm({
  temple,
  onSaved,
}: {
  temple: TempleView;
  onSaved: (saved: TempleView) => void;
}) {
  // Filled from the temple once, when the form is built; a later temple prop does not overwrite
  // what has been typed.
  const [texts, setTexts] = useState<Texts>(() => textsOf(temple));
  // Holds only files picked since the last successful save. A field without an entry is left out
  // of the request.
  const [images, setImages] = useState<Partial<Record<ImageField, File>>>({});
  const [previews, setPreviews] = useState<Partial<Record<ImageField, string>>>({});
  const [failure, setFailure] = useState('');
  const [saved, setSaved] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(
    () => () => Object.values(previews).forEach((url) => URL.revokeObjectURL(url)),
    [previews],
  );

  const pickImage = (field: ImageField, file: File | undefined) => {
    // No file means the chooser was left empty; an earlier pick is kept.
    if (!file) return;
    const refusal = refusalOf(file);
    // Set even when nothing is refused, which clears an older message. A refused file goes no
    // further, so the earlier pick and its preview stay.
    setFailure(refusal);
    if (refusal) return;
    setImages({ ...images, [field]: file });
    setPreviews({ ...previews, [field]: URL.createObjectURL(file) });
  };

  const save = async (event: Event) => {
    event.preventDefault();
    setBusy(true);
    setFailure('');
    setSaved(false);
    const form = new FormData();
    // Every text is sent, changed or not, so an emptied field reaches the server as an empty value
    // rather than being left out.
    for (const [key] of TEMPLE_TEXT_FIELDS) form.append(key, texts[key]);
    for (const [field] of IMAGES) {
      const file = images[field];
      if (file) form.append(field, file, file.name);
    }
    try {
      const updated = await api<TempleView>('PATCH', `/temples/${temple.templeId}`, form);
      // Forgotten only after success: a failed save can be repeated with the same files, and a
      // later save does not upload them again.
      setImages({});
      setSaved(true);
      onSaved(updated);
    } catch (error) {
      setFailure(messageOf(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <form onSubmit={(event) => void save(event)} data-testid="temple-form">
      {TEMPLE_TEXT_FIELDS.map(([key, labelKey]) => (
        <label key={key}>
          {t(labelKey)}
          {key === 'detail' ? (
            <textarea
              value={texts[key]}
              onInput={(e) => setTexts({ ...texts, [key]: e.currentTarget.value })}
              data-testid={`temple-${key}`}
              aria-label={t(labelKey)}
            />
          ) : (
            <input
              value={texts[key]}
              required={key === 'templeName'}
              lang={inputLanguage[key]}
              onInput={(e) => setTexts({ ...texts, [key]: e.currentTarget.value })}
              data-testid={`temple-${key}`}
              aria-label={t(labelKey)}
            />
          )}
        </label>
      ))}
      {IMAGES.map(([field, labelKey]) => {
        const label = t(labelKey);
        // A newly picked image is shown ahead of the temple's stored one; with neither, no picture
        // is drawn.
        const shown = previews[field] ?? temple[field];
        return (
          <label key={field}>
            {label}
            {shown && <img class="preview" src={shown} alt={label} />}
            <input
              type="file"
              accept="image/*"
              onChange={(e) => pickImage(field, e.currentTarget.files?.[0])}
              data-testid={`temple-${field}`}
              aria-label={t('temple.chooseImage', { label: label.toLowerCase() })}
            />
          </label>
        );
      })}
      <Failure text={failure} />
      {saved && <p data-testid="temple-saved">{t('temple.saved')}</p>}
      <button
        type="submit"
        aria-busy={busy}
        disabled={busy}
        data-testid="temple-save"
        aria-label={t('temple.saveAria')}
      >
        {t('temple.save')}
      </button>
    </form>
  );
}
