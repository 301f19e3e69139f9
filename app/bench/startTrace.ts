// Where the main thread's long tasks of a cold web start go: a Chromium trace at 4x CPU with a
// sampling CPU profile, each sample in a long task put to the package (or app folder) of the
// function it was in, through the export's source maps (`npx expo export --platform web
// --source-maps`). Prints each long task with its largest shares: by React's phase, by package,
// by function and by the app's own frame nearest the work.
//   cd app && npx expo export --platform web --source-maps && npx node scripts/serviceWorker.mts
//   OVIREL_E2E_SKIP_BUILD=1 npx tsx bench/startTrace.ts
// OVIREL_TRACE_SAMPLES=0 leaves the sampler off (the tasks' own lengths); OVIREL_TRACE_OUT=file
// keeps the trace for the browser's performance panel.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { FlattenMap, originalPositionFor, type TraceMap } from '@jridgewell/trace-mapping';
import type { Page } from '@playwright/test';

import { appRoot } from '../e2e/webExport';
import { withServerAndBrowser } from './browserBench';
import { stageReached, stageRecorder } from './startRecorder';

/**
 * Used twice: a task must be longer than this to be reported, and only its time beyond this counts
 * as blocking.
 */
const longTaskMs = 50;
/**
 * A slowdown factor, so 1 leaves the CPU at its own speed.
 */
const cpuSlowdown = Number(process.env.OVIREL_TRACE_CPU ?? 4);
// The sampling profiler slows the page itself: without it, the tasks' own lengths.
const sampled = process.env.OVIREL_TRACE_SAMPLES !== '0';

/**
 * Times are in microseconds. An event with ph 'X' is a complete one that carries its duration; 'M'
 * marks metadata such as a thread's name.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/**
 * Line and column count from 0. The profiler sends only the children's ids; report fills in parent
 * before any walk up the stack.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  parent?: number;
}

/**
 * samples holds node ids, one per delta. The first delta counts from startTime and each later one
 * from the sample before it, all in microseconds.
 */
interface Profile {
  nodes: (ProfileNode & { children?: number[] })[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * A null entry is a result too: it records that a script has no usable map, so the disk is not
 * tried again for each of its samples.
 */
const maps = new Map<string, TraceMap | null>();

function mapFor(url: string): TraceMap | null {
  if (maps.has(url)) return maps.get(url)!;
  const jsFile = path.join(appRoot, 'dist', new URL(url).pathname);
  let map: TraceMap | null;
  try {
    // FlattenMap also accepts a map made of sections, which a plain TraceMap does not.
    map = new FlattenMap(readFileSync(`${jsFile}.map`, 'utf8'));
  } catch {
    map = null;
  }
  maps.set(url, map);
  return map;
}

/** The package or app folder a source file belongs to. */
function ownerOf(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = source.slice(modules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = source.indexOf('src/');
  // Three path parts at most are kept: src/a/b/c.ts becomes app:src/a/b.
  if (src >= 0) return `app:${source.slice(src).split('/').slice(0, 3).join('/')}`;
  return source;
}

/**
 * Falls back step by step, so each sample gets an owner: a frame without a URL is its own owner by
 * name, a script without a map is owned by its URL, and a position the map does not cover is
 * marked with ':?'.
 */
function whereOf(node: ProfileNode): { owner: string; fn: string } {
  const { url, lineNumber, columnNumber, functionName } = node.callFrame;
  if (!url) return { owner: functionName || '(native)', fn: functionName };
  const map = url.startsWith('http') ? mapFor(url) : null;
  if (!map) return { owner: url, fn: functionName };
  // The profiler counts lines from 0 and the source map from 1; columns count from 0 in both.
  const pos = originalPositionFor(map, { line: lineNumber + 1, column: columnNumber });
  if (!pos.source) return { owner: `${path.basename(url)}:?`, fn: functionName };
  return {
    owner: ownerOf(pos.source),
    fn: `${functionName || '(anonymous)'} ${pos.source.split('node_modules/').pop()}:${pos.line}`,
  };
}

// React's own phases, by the first line of their function in react-dom's client build.
const reactPhases: [string, number, number][] = [
  ['render, in one go', 12522, 12586],
  ['render, in slices', 12586, 12706],
  ['commit', 12906, 13110],
  ['layout effects', 13110, 13229],
  ['passive effects', 13229, 13408],
];

/**
 * The chain runs from the leaf to the root, so the innermost phase wins when one phase has called
 * another. Ranges include their first line and exclude their last: a function at 12586 is 'render,
 * in slices'. Undefined means that no frame falls in a listed range.
 */
function phaseOf(chain: ProfileNode[]): string | undefined {
  for (const n of chain) {
    const { url, lineNumber, columnNumber } = n.callFrame;
    const map = url.startsWith('http') ? mapFor(url) : null;
    if (!map) continue;
    const pos = originalPositionFor(map, { line: lineNumber + 1, column: columnNumber });
    if (!pos.source?.endsWith('react-dom-client.production.js') || pos.line === null) continue;
    const phase = reactPhases.find(([, from, to]) => pos.line! >= from && pos.line! < to);
    if (phase) return phase[0];
  }
  return undefined;
}

/**
 * The counts are in microseconds and printed as whole milliseconds: 12400 reads as '12 ms'.
 */
function top(counts: Map<string, number>, n: number): string {
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, us]) => `${(us / 1000).toFixed(0)} ms ${name}`)
    .join('\n      ');
}

async function tracedStart(page: Page, url: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Profiler.enable');
  // In microseconds, and it must be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const events: TraceEvent[] = [];
  // The trace arrives in several batches, so the listeners for the batches and for the end are
  // attached before tracing starts.
  cdp.on('Tracing.dataCollected', (data) =>
    events.push(...(data.value as unknown as TraceEvent[])),
  );
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'v8.execute',
        'disabled-by-default-devtools.timeline',
        'toplevel',
        'blink.user_timing',
      ],
    },
  });
  if (sampled) await cdp.send('Profiler.start');
  await page.goto(url, { waitUntil: 'commit' });
  // Works only if stageRecorder was installed before the navigation, since it creates the stages
  // polled here. It has no limit of its own: it goes on until the card is shown.
  await page.evaluate(stageReached('app card shown'));
  await page.waitForLoadState('networkidle');
  // Leaves time for tasks that start after the network has gone quiet.
  await page.waitForTimeout(3000);
  // With the sampler off, an empty profile keeps report working: tasks and nested events are still
  // printed, and the shares stay blank.
  const profile = sampled
    ? ((await cdp.send('Profiler.stop')) as unknown as { profile: Profile }).profile
    : { nodes: [], startTime: 0, samples: [], timeDeltas: [] };
  await cdp.send('Tracing.end');
  // Tracing.end only asks for the end; the events are complete when this promise resolves.
  await done;
  const stages = await page.evaluate('window.__benchStages');
  return { events, profile, stages };
}

function report(events: TraceEvent[], profile: Profile, stages: unknown): void {
  // The renderer main thread that ran the most: the app's page, not a blank one before it.
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  // Thread ids are compared together with process ids, since a thread is identified here by the
  // pair.
  const busy = (m: TraceEvent) =>
    events
      .filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask')
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const main = mains.sort((a, b) => busy(b) - busy(a))[0];
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const navStart = onMain.find((e) => e.name === 'navigationStart')?.ts ?? onMain[0].ts;
  const tasks = onMain
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) > longTaskMs * 1000)
    .sort((a, b) => a.ts - b.ts);
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  // Turns the children lists into parent links, which the walks from leaf to root depend on.
  for (const n of profile.nodes) for (const c of n.children ?? []) nodes.get(c)!.parent = n.id;
  const times: number[] = [];
  let t = profile.startTime;
  // A running sum gives each sample its absolute time: a start of 1000 with deltas 0, 200 and 210
  // gives 1000, 1200 and 1410. These are compared directly with the trace's timestamps.
  for (const delta of profile.timeDeltas) times.push((t += delta));
  console.log('stages', JSON.stringify(stages));
  let blocking = 0;
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    // A task of 120 ms adds 70 ms.
    blocking += task.dur! / 1000 - longTaskMs;
    // Nested events longer than 5 ms. They may contain one another, so their times do not add up
    // to the task's.
    const inside = onMain.filter(
      (e) => e.ph === 'X' && e.ts >= task.ts && e.ts < end && e !== task && (e.dur ?? 0) > 5000,
    );
    const owners = new Map<string, number>();
    const fns = new Map<string, number>();
    const entries = new Map<string, number>();
    const phases = new Map<string, number>();
    for (let i = 0; i < profile.samples.length; i += 1) {
      if (times[i] < task.ts || times[i] >= end) continue;
      // A sample stands for the time until the next one. The last sample has no next one, and it
      // or a zero delta counts as 200, the sampling interval.
      const us = (profile.timeDeltas[i + 1] ?? 0) || 200;
      const node = nodes.get(profile.samples[i])!;
      const { owner, fn } = whereOf(node);
      owners.set(owner, (owners.get(owner) ?? 0) + us);
      fns.set(fn, (fns.get(fn) ?? 0) + us);
      const chain: ProfileNode[] = [];
      for (let n: ProfileNode | undefined = node; n; n = n.parent ? nodes.get(n.parent) : undefined)
        chain.push(n);
      const phase = phaseOf(chain) ?? '(outside React)';
      phases.set(phase, (phases.get(phase) ?? 0) + us);
      // The app's own frame nearest the leaf: which of its code led there.
      for (
        let n: ProfileNode | undefined = node;
        n;
        n = n.parent ? nodes.get(n.parent) : undefined
      ) {
        const w = whereOf(n);
        if (w.owner.startsWith('app:')) {
          // Only the nearest app frame is charged, so a sample counts once. Samples with no app
          // frame above them are left out, and this list can add up to less than the task.
          entries.set(w.fn, (entries.get(w.fn) ?? 0) + us);
          break;
        }
      }
    }
    console.log(
      `\nlong task at ${((task.ts - navStart) / 1000).toFixed(0)} ms: ${(task.dur! / 1000).toFixed(0)} ms`,
    );
    console.log(
      `    events: ${inside
        .slice(0, 12)
        .map(
          (e) =>
            `${e.name}${e.args?.data?.url ? `(${path.basename(String(e.args.data.url))})` : e.args?.data?.functionName ? `(${String(e.args.data.functionName)})` : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`,
        )
        .join(', ')}`,
    );
    console.log(`    by React phase:\n      ${top(phases, 6)}`);
    console.log(`    by package (self):\n      ${top(owners, 14)}`);
    console.log(`    by function (self):\n      ${top(fns, 14)}`);
    console.log(`    by nearest app frame:\n      ${top(entries, 10)}`);
  }
  console.log(`\nblocking time (sum over ${longTaskMs} ms): ${blocking.toFixed(0)} ms`);
}

void withServerAndBrowser(async (server, browser) => {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  // Added to the context before its page exists, so it runs ahead of the app's own scripts and
  // misses no early log line.
  await context.addInitScript({ content: stageRecorder });
  const page = await context.newPage();
  const { events, profile, stages } = await tracedStart(page, server.baseUrl);
  await context.close();
  if (process.env.OVIREL_TRACE_OUT) {
    writeFileSync(process.env.OVIREL_TRACE_OUT, JSON.stringify({ traceEvents: events }));
  }
  report(events, profile, stages);
});
