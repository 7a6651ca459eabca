// What the bench runs inside the page. Sent as text: the runner's compiler would wrap functions
// in helpers the page lacks.
//
// Times are the page's own clock (milliseconds since the navigation started). "Painted" is
// taken as the end of the first animation frame in which the page shows what was asked for: a
// message posted from that frame's callback runs once the frame's style, layout and paint are
// done.

/** Something the bench waits to see drawn, noted once under `mark`. */
export interface DrawTarget {
  mark: string;
  /** Elements to look at. */
  selector: string;
  /** Their text, exactly (trimmed). */
  text?: string;
  /** The start of their accessible name. */
  labelPrefix?: string;
}

/** What an action is finished by. */
export type Expectation =
  /**
   * The list shows these application cards first (the start of their accessible names: name, ID,
   * status), and `total` in all.
   */
  | { kind: 'cards'; first: string[]; total: number }
  /** The focused input holds this text. */
  | { kind: 'value'; text: string };

const STATUS_LABELS = ['In review', 'Approved', 'Fix needed', 'Rejected', 'Suspended', 'Unknown'];

/** The script for `addInitScript`: notes when each target is first drawn, from document start. */
export function probeScript(targets: readonly DrawTarget[]): string {
  return `(() => {
  const targets = ${JSON.stringify(targets)};
  const statusLabels = new Set(${JSON.stringify(STATUS_LABELS)});
  const afterPaint = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(0);
  };
  // Drawn where the user can see it: not hidden, and not moved off to the side.
  const shown = (el) => {
    if (!el.checkVisibility({ visibilityProperty: true })) return false;
    const rect = el.getBoundingClientRect();
    return rect.right > 0 && rect.left < window.innerWidth;
  };
  const drawn = (target) => {
    for (const el of document.querySelectorAll(target.selector)) {
      if (target.text !== undefined && el.textContent.trim() !== target.text) continue;
      if (target.labelPrefix !== undefined &&
          !(el.getAttribute('aria-label') || '').startsWith(target.labelPrefix)) continue;
      if (!shown(el)) continue;
      return true;
    }
    return false;
  };
  // Application cards are buttons named "<name>, <ID>, <status>", perhaps followed by more; only
  // those shown count (a list kept for a hidden tab is not).
  const cards = () => {
    const found = [];
    for (const el of document.querySelectorAll('[role="button"][aria-label]')) {
      const parts = el.getAttribute('aria-label').split(', ');
      if (parts.length >= 3 && statusLabels.has(parts[2]) && shown(el)) found.push(el);
    }
    return found;
  };
  const isCard = (label, expected) =>
    label !== undefined && (label === expected || label.startsWith(expected + ', '));
  const cardLabels = () => cards().map((el) => el.getAttribute('aria-label'));
  const met = (expect) => {
    if (expect.kind === 'value') {
      const el = document.activeElement;
      return !!el && 'value' in el && el.value === expect.text;
    }
    const labels = cardLabels();
    const n = expect.first.length;
    for (let i = 0; i < n; i++) if (!isCard(labels[i], expect.first[i])) return false;
    // A short result is drawn whole at once; a long one at least as far as we compare.
    return expect.total <= n ? labels.length === expect.total : labels.length >= n;
  };

  const bench = (window.__bench = { marks: {}, pending: null, frames: null, cards, cardLabels });
  const waiting = new Set(targets);
  const watch = () => {
    for (const target of [...waiting]) {
      if (drawn(target)) {
        waiting.delete(target);
        afterPaint((at) => { bench.marks[target.mark] = at; });
      }
    }
    if (waiting.size > 0) requestAnimationFrame(watch);
  };
  if (waiting.size > 0) requestAnimationFrame(watch);

  // An action: from the input event that starts it to the frame that shows its outcome.
  bench.arm = (event, expect, timeoutMs) => {
    let started = null;
    let sawEvent = false;
    const onEvent = (e) => {
      if (sawEvent) return;
      sawEvent = true;
      started = e.timeStamp;
    };
    window.addEventListener(event, onEvent, { capture: true });
    bench.pending = new Promise((resolve) => {
      const deadline = performance.now() + timeoutMs;
      // Frames begin on a fixed beat; the last beat seen before the input places the grid.
      let beat = null;
      const frame = (frameTime) => {
        if (!sawEvent) beat = frameTime;
        if (sawEvent && met(expect)) {
          window.removeEventListener(event, onEvent, { capture: true });
          const metAt = performance.now();
          afterPaint((at) => {
            bench.lastMet = { rafStart: frameTime - started, met: metAt - started, at: at - started };
            const period = 1000 / 60;
            const anchor = beat === null ? started : beat;
            const nextBeat = anchor + Math.max(1, Math.ceil((started - anchor) / period)) * period;
            const framesLate = Math.max(0, Math.ceil((at - nextBeat) / period) - 1);
            resolve({ ms: at - started, framesLate });
          });
          return;
        }
        if (performance.now() > deadline) {
          window.removeEventListener(event, onEvent, { capture: true });
          resolve({ error: sawEvent ? 'outcome never drawn; cards: ' + JSON.stringify(cardLabels().slice(0, 4)) : 'no ' + event + ' event' });
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    return true;
  };

  // Frame times while something happens (a fling, a theme switch).
  bench.recordFrames = () => {
    const times = [];
    const start = performance.now();
    let on = true;
    const tick = (t) => { if (on) { times.push(t); requestAnimationFrame(tick); } };
    requestAnimationFrame(tick);
    bench.frames = { stop: () => { on = false; return { times, start, end: performance.now() }; } };
    return true;
  };

  // A fling as a finger gives it: a fast start that slows down exponentially, on the list that
  // holds the first card. Resolves with the frame times, how many frames showed rows not yet
  // drawn (checked before each step, on what the previous one scrolled to) and how far it went.
  bench.fling = (velocity, tau, ms) => new Promise((resolve, reject) => {
    let box = cards()[0];
    while (box && !(box.scrollHeight > box.clientHeight + 10 &&
        /(auto|scroll)/.test(getComputedStyle(box).overflowY))) box = box.parentElement;
    if (!box) { reject(new Error('no scrolling list')); return; }
    const from = box.scrollTop;
    const times = [];
    let blank = 0;
    let t0 = null;
    // Rows not drawn yet show as the list's spacer: a tall empty block.
    const showsBlank = () => {
      const rect = box.getBoundingClientRect();
      for (const share of [0.25, 0.5, 0.75]) {
        const el = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height * share);
        if (el && el.childElementCount === 0 && el.getBoundingClientRect().height > rect.height / 3) return true;
      }
      return false;
    };
    const step = (t) => {
      if (t0 === null) t0 = t;
      else if (showsBlank()) blank += 1;
      const s = (t - t0) / 1000;
      box.scrollTop = from + velocity * tau * (1 - Math.exp(-s / tau));
      times.push(t);
      if (t - t0 < ms) requestAnimationFrame(step);
      else resolve({ times, start: t0, end: t, blank, distance: box.scrollTop - from });
    };
    requestAnimationFrame(step);
  });
})();`;
}

/**
 * The page's answer to an armed action: from the input event to the end of the paint that
 * shows its outcome (`ms`), and how many frames later than it could have that paint ended
 * (`framesLate`). The earliest is the frame that begins on the first beat after the input: an
 * outcome drawn within that frame is 0 frames late, however the input fell between two beats.
 */
export type ActionResult = { ms: number; framesLate: number } | { error: string };
