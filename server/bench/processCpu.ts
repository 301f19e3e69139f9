import { readFileSync } from 'node:fs';

// The CPU time another process has used, read from Linux's /proc (the benchmarks' servers run in
// processes of their own, which process.cpuUsage cannot see).

/** Clock ticks a second in /proc/<pid>/stat: 100 on every Linux the benchmarks run on. */
const TICKS_PER_SECOND = 100;

/** Seconds of CPU (user and system) that process `pid` has used, or undefined off Linux. */
export function cpuSecondsOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command's name, which is in brackets and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return undefined;
  }
}
