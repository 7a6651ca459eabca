/*
 * Checks the arithmetic behind the bench's steal figure on literal texts and readings, so the
 * results don't depend on the machine running the tests.
 */
import { allowedCpus, type CpuTimes, cpuTimesOf, stolenShare } from './machine';

describe('allowedCpus', () => {
  it.each<[string, number[] | null]>([
    ['Cpus_allowed_list:\t7-14\n', [7, 8, 9, 10, 11, 12, 13, 14]],
    ['Name:\tnode\nCpus_allowed_list:\t0,2-3,9\nMems_allowed:\t1\n', [0, 2, 3, 9]],
    ['Cpus_allowed_list:\t5\n', [5]],
    ['Name:\tnode\n', null],
  ])('reads %j', (status, cpus) => {
    // Spread into an array so that the comparison covers the order of the CPUs too; null stays
    // apart because it can't be spread.
    const allowed = allowedCpus(status);
    expect(allowed === null ? null : [...allowed]).toEqual(cpus);
  });
});

describe('cpuTimesOf', () => {
  // The columns: user nice system idle iowait irq softirq steal guest guest_nice.
  const stat = [
    'cpu  100 10 50 9000 5 1 2 300 0 0',
    'cpu0 10 1 5 900 1 1 1 7 0 0',
    'cpu1 20 2 10 800 2 0 1 30 0 0',
    'cpu2 30 3 15 700 2 0 0 200 0 0',
    'intr 12345',
  ].join('\n');

  // Idle and iowait stay out of busy: cpu1 gives 20+2+10+0+1 = 33 and cpu2 30+3+15+0+0 = 48,
  // together 81; cpu0 adds 18 for 99.
  it('adds up the busy and stolen ticks of the CPUs asked for, and of all of them when unknown', () => {
    expect(cpuTimesOf(stat, new Set([1, 2]))).toEqual({ busy: 81, steal: 230 });
    expect(cpuTimesOf(stat, null)).toEqual({ busy: 99, steal: 237 });
    // The summary line is not a CPU of its own.
    expect(cpuTimesOf(stat, new Set([7]))).toEqual({ busy: 0, steal: 0 });
  });
});

describe('stolenShare', () => {
  const before = { busy: 1000, steal: 100 };
  // First row: 300 more busy ticks and 100 more stolen make 400 wanted, so 100/400 = 0.25. Equal
  // readings want 0 ticks and give null instead of dividing by zero.
  it.each<[string, CpuTimes | null, CpuTimes | null, number | null]>([
    ['the share of the time the cores wanted', before, { busy: 1300, steal: 200 }, 0.25],
    ['none when the host took nothing', before, { busy: 1300, steal: 100 }, 0],
    ['nothing when the cores had no work', before, before, null],
    ['nothing without a reading', null, before, null],
  ])('gives %s', (_, from, to, share) => {
    expect(stolenShare(from, to)).toBe(share);
  });
});
