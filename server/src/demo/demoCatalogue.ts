import { writeFile, mkdir } from 'node:fs/promises';
import { Catalogue } from '../catalogue/Catalogue.ts';
import { addDays, localDay } from '@ovirel/shared/dates';
import { DEMO_DAYS, DEMO_TEMPLES, demoPhotoCount } from './demoTemples.ts';
import { contributedPhoto, darshanPhoto, godImage, templePhoto } from './pictures.ts';
import { PRAYER_TITLES } from './prayers.ts';
import { bellTrackMp3 } from './tones.ts';

const CONTRIBUTIONS = [
  { name: 'Asha Patel', location: 'Kalupur, Ahmedabad', daysAgo: 6, approve: true },
  { name: 'Ravi Shah', location: 'Vadtal', daysAgo: 4, approve: true },
  { name: 'Meera Desai', location: 'Bhuj, Kutch', daysAgo: 2, approve: true },
  { name: 'Kiran Joshi', location: 'Gadhada', daysAgo: 0, approve: false },
];

/** A C major pentatonic, so the playlist sounds like a set of bells. */
const BELL_FREQUENCIES = [261.6, 293.7, 329.6, 392.0, 440.0, 523.3, 587.3];

async function publishDemoDarshan(
  catalogue: Catalogue,
  templeIndex: number,
  day: string,
  count: number,
) {
  const temple = DEMO_TEMPLES[templeIndex];
  const photos = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      darshanPhoto(temple.templeName, day, i + 1, count, temple.hue),
    ),
  );
  await catalogue.publishDarshan(temple.templeName, day, photos);
}

/** Publishes the demo darshan of `day` for every temple that has one then and lacks it. */
export async function publishDemoDay(catalogue: Catalogue, day: string, daysAgo: number) {
  await Promise.all(
    DEMO_TEMPLES.map(async (temple, i) => {
      const count = demoPhotoCount(i, daysAgo);
      const found = await catalogue.store.findTemple(temple.templeName);
      if (count === 0 || !found) return;
      const days = await catalogue.store.darshanDays(found.templeId);
      if (days.some((entry) => entry.day === day)) return;
      await publishDemoDarshan(catalogue, i, day, count);
    }),
  );
}

async function addDemoTemples(catalogue: Catalogue) {
  const images = await Promise.all(
    DEMO_TEMPLES.map(async ({ templeName, location, hue }) => ({
      temple: await templePhoto(templeName, location, hue),
      god: await godImage(templeName, hue),
    })),
  );
  // One at a time, so the temples get their ids in list order. A temple that a seed cut short
  // had added may still lack its images.
  for (const [i, { hue: _hue, ...fields }] of DEMO_TEMPLES.entries()) {
    if (await catalogue.store.findTemple(fields.templeName)) {
      await catalogue.editTemple(fields.templeName, {}, images[i]);
    } else {
      await catalogue.addTemple({ ...fields }, images[i]);
    }
  }
}

const DAY_MS = 86_400_000;

async function addDemoContributions(catalogue: Catalogue, now: Date) {
  const today = localDay(now);
  const { store } = catalogue;
  const made = [
    ...(await store.listContributions('pending')),
    ...(await store.listContributions('approved')),
  ];
  for (const [i, entry] of CONTRIBUTIONS.entries()) {
    const found = made.find((c) => c.name === entry.name && c.location === entry.location);
    if (found) {
      if (entry.approve) await catalogue.approveContribution(found.id);
      continue;
    }
    const photo = await contributedPhoto(entry.location, entry.name, 30 + i * 70);
    // Uploaded on the day they show, so the list reads like a few days of contributions.
    const uploadedAt = new Date(now.getTime() - entry.daysAgo * DAY_MS);
    const uploader = new Catalogue(catalogue.store, catalogue.layout, {
      now: () => uploadedAt,
    });
    const contribution = await uploader.submitContribution(
      { name: entry.name, location: entry.location, day: addDays(today, -entry.daysAgo) },
      photo,
    );
    if (entry.approve) await catalogue.approveContribution(contribution.id);
  }
}

async function writeDemoAudio(audioRoot: string, path: (title: string) => string) {
  await mkdir(audioRoot, { recursive: true });
  await Promise.all(
    PRAYER_TITLES.map((title, i) =>
      // 6 s for the first prayer up to about a minute for the last, so a seek bar has a way to go.
      writeFile(
        path(title),
        bellTrackMp3(BELL_FREQUENCIES[i % BELL_FREQUENCIES.length], 6 + i * 4),
      ),
    ),
  );
}

/**
 * Fills an empty catalogue with demo temples, darshan up to today, contributions and audio. Run
 * again on a catalogue whose seed was cut short, it adds what is missing.
 */
export async function seedDemoCatalogue(catalogue: Catalogue, now = new Date()): Promise<void> {
  const today = localDay(now);
  await catalogue.store.markDemoSeed('begun');
  await addDemoTemples(catalogue);
  const darshan = Promise.all(
    Array.from({ length: DEMO_DAYS }, (_, daysAgo) =>
      publishDemoDay(catalogue, addDays(today, -daysAgo), daysAgo),
    ),
  );
  // MP3 encoding runs on this thread while sharp renders the photographs on its own threads.
  await writeDemoAudio(catalogue.layout.audioRoot, (title) => catalogue.layout.audio(title));
  await darshan;
  await addDemoContributions(catalogue, now);
  await catalogue.store.markDemoSeed('done');
}
