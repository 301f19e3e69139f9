import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { DarshanSnapshots } from '../catalogue/DarshanSnapshot.ts';
import { localDay } from '@ovirel/shared/dates';
import type { CatalogueStore } from '../store/CatalogueStore.ts';
import { freshInstallEntry, type FirstFrameEntry } from '@ovirel/shared/firstFrameEntry';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text and attribute values from the catalogue, safe inside the page. */
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);

/**
 * The frame's empty slots in the exported index.html, each with what fills it. The page's inline
 * script shows the frame (or the feed the app last published, when one is stored since the frame
 * was drawn).
 */
const SLOTS: readonly [string, (entry: FirstFrameEntry) => string][] = [
  [
    '<div id="first-frame" hidden',
    (e) =>
      `<div id="first-frame" hidden data-valid-until="${e.validUntilMs}" data-drawn-at="${e.drawnAtMs}"`,
  ],
  [
    '<img id="first-frame-photo"',
    (e) => `<img id="first-frame-photo" data-src="${escapeHtml(e.photo)}"`,
  ],
  [
    '<span id="first-frame-name"></span>',
    (e) => `<span id="first-frame-name">${escapeHtml(e.templeName)}</span>`,
  ],
  [
    '<span id="first-frame-caption"></span>',
    (e) => `<span id="first-frame-caption">${escapeHtml(e.caption)}</span>`,
  ],
];

/** The page with its frame filled; the page unchanged when it has no frame or no entry. */
export function fillFirstFrame(template: string, entry: FirstFrameEntry | undefined): string {
  if (!entry || !SLOTS.every(([slot]) => template.split(slot).length === 2)) return template;
  return SLOTS.reduce((page, [slot, fill]) => page.replace(slot, () => fill(entry)), template);
}

/** One page, ready in each encoding a client may take. */
export interface RenderedPage {
  etag: string;
  bodies: { br: Buffer; gzip: Buffer; identity: Buffer };
}

async function renderedPage(html: string): Promise<RenderedPage> {
  const identity = Buffer.from(html);
  const [br, gz] = await Promise.all([
    promisify(brotliCompress)(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    promisify(gzip)(identity, { level: 9 }),
  ]);
  const etag = `"${createHash('sha256').update(identity).digest('base64url').slice(0, 22)}"`;
  return { etag, bodies: { br, gzip: gz, identity } };
}

/**
 * The app's page at "/", its first frame showing the darshan a fresh install puts first. What it
 * shows changes only with the catalogue's revision and with the day, so the page is made once per
 * (revision, day, build of the app) and every request is answered from it.
 */
export class FirstFramePages {
  private cached: { key: string; page: Promise<RenderedPage> } | undefined;

  constructor(
    private readonly store: CatalogueStore,
    private readonly snapshots: DarshanSnapshots,
    private readonly templatePath: string,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async page(): Promise<RenderedPage> {
    const now = this.clock();
    const [state, template] = await Promise.all([this.store.syncState(), stat(this.templatePath)]);
    // A new build of the app (new bundle names) while the server runs is a new page too.
    const key = `${state.epoch}:${state.revision}:${state.templeChanges}:${localDay(now)}:${template.mtimeMs}`;
    if (this.cached?.key !== key) {
      const page = this.render(now, state);
      page.catch(() => {
        if (this.cached?.page === page) this.cached = undefined;
      });
      this.cached = { key, page };
    }
    return this.cached.page;
  }

  private async render(now: Date, state: Awaited<ReturnType<CatalogueStore['syncState']>>) {
    const [template, snapshot, temples] = await Promise.all([
      readFile(this.templatePath, 'utf8'),
      this.snapshots.at(state),
      this.store.listTemples(),
    ]);
    const byId = new Map(temples.map((temple) => [temple.templeId, temple]));
    return renderedPage(fillFirstFrame(template, freshInstallEntry(snapshot.entries, byId, now)));
  }
}
