// How much CPU time the host gave to others while the bench's cores had work ("steal", as a Linux
// guest counts it). On a shared virtual machine a busy host delays every wake-up of the
// browser's threads: frame timings then say more about the host than about the app. Each run
// reports it, so its figures can be read for what they are.
import { readFileSync } from 'node:fs';

export interface CpuTimes {
  /** Ticks the cores ran (user, nice, system, interrupts). */
  busy: number;
  /** Ticks they were ready to run and the host ran something else. */
  steal: number;
}

/** The CPUs this process may run on, from its own status ("0-3,7"), or null if unknown. */
export function allowedCpus(status: string): Set<number> | null {
  const line = /^Cpus_allowed_list:\s*(.+)$/m.exec(status)?.[1];
  if (line === undefined) return null;
  const cpus = new Set<number>();
  for (const part of line.trim().split(',')) {
    const [from, to = from] = part.split('-').map(Number);
    for (let cpu = from; cpu <= to; cpu++) cpus.add(cpu);
  }
  return cpus;
}

/** The busy and stolen ticks of the given CPUs (all if null) in a `/proc/stat` text. */
export function cpuTimesOf(stat: string, cpus: Set<number> | null): CpuTimes {
  let busy = 0;
  let steal = 0;
  for (const line of stat.split('\n')) {
    const match = /^cpu(\d+)\s+(.*)$/.exec(line);
    if (!match || (cpus !== null && !cpus.has(Number(match[1])))) continue;
    const [user, nice, system, , , irq, softirq, stolen] = match[2].split(/\s+/).map(Number);
    busy += user + nice + system + irq + softirq;
    steal += stolen;
  }
  return { busy, steal };
}

/** This machine's counters now, for the CPUs the bench runs on; null where there are none. */
export function cpuTimes(): CpuTimes | null {
  try {
    return cpuTimesOf(
      readFileSync('/proc/stat', 'utf8'),
      allowedCpus(readFileSync('/proc/self/status', 'utf8')),
    );
  } catch {
    return null;
  }
}

/** The share of the cores' wanted time the host took between two readings. */
export function stolenShare(from: CpuTimes | null, to: CpuTimes | null): number | null {
  if (from === null || to === null) return null;
  const steal = to.steal - from.steal;
  const wanted = to.busy - from.busy + steal;
  return wanted > 0 ? steal / wanted : null;
}
