import { readFileSync, readdirSync } from 'node:fs';

// How much of a core another process got, and how long its threads waited for one, read from
// Linux's /proc (the benchmarks' servers run in processes of their own, which
// process.cpuUsage cannot see). On a loaded machine a process that is not running may be
// waiting for a core rather than idle: only the second figure tells them apart.

export interface CpuTimes {
  /** Seconds its threads ran. */
  running: number;
  /** Seconds its threads were ready to run but waited for a core. */
  waiting: number;
}

/** The times of process `pid`'s threads until now, or undefined off Linux. */
export function cpuTimesOf(pid: number): CpuTimes | undefined {
  try {
    const times = { running: 0, waiting: 0 };
    for (const thread of readdirSync(`/proc/${pid}/task`)) {
      const [running, waiting] = readFileSync(`/proc/${pid}/task/${thread}/schedstat`, 'utf8')
        .split(' ')
        .map((nanoseconds) => Number(nanoseconds) / 1e9);
      times.running += running;
      times.waiting += waiting;
    }
    return times;
  } catch {
    return undefined;
  }
}
