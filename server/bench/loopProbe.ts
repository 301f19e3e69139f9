// Loaded into a benchmark's server process (--import): on SIGUSR2 it prints the longest
// event-loop block since the last ask and the process's peak memory, then starts again.
import { monitorEventLoopDelay } from 'node:perf_hooks';

const delay = monitorEventLoopDelay({ resolution: 5 });
delay.enable();
process.on('SIGUSR2', () => {
  const figures = { blockMs: delay.max / 1e6, peakRssBytes: process.resourceUsage().maxRSS * 1024 };
  process.stdout.write(`loop-probe ${JSON.stringify(figures)}\n`);
  delay.reset();
});
