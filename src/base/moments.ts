// Which of two events of this run came first. A clock cannot always tell: two events may fall in
// the same millisecond (and some clocks, such as the tests', count whole milliseconds only).

let last = 0;

/** A stamp greater than every stamp taken before it in this run. */
export function nextMoment(): number {
  last += 1;
  return last;
}
