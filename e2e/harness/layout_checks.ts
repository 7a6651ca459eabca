// Checks of what a screen shows when there is little room (large text, zoom): no text cut off,
// every control reachable. Both look at the open dialog or sheet alone when there is one, else
// at the whole page.
import type { Page } from 'playwright-core';

// Sent as text: the test runner's compiler would wrap a function in helpers the page lacks.
const SCOPE = `
  const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')]
    .filter((dialog) => !dialog.closest('[aria-hidden="true"]'));
  const scope = dialogs[dialogs.length - 1] || document.body;
  const shown = (element) => {
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    return element.getClientRects().length > 0;
  };
  const describe = (element) => {
    const role = element.getAttribute('role') || element.tagName.toLowerCase();
    const name = element.getAttribute('aria-label') || (element.textContent || '').trim();
    return role + ' "' + name.replace(/\\s+/g, ' ').slice(0, 60) + '"';
  };
`;

const CUT_TEXT = `(() => {
  ${SCOPE}
  const problems = [];
  const viewport = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  const seen = new Set();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    if (!element || seen.has(element) || node.textContent.trim() === '') continue;
    seen.add(element);
    if (!shown(element)) continue;
    const text = (element.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 60);
    const style = getComputedStyle(element);
    // Its own box: an ellipsis, a line clamp, or text running past a box that hides it.
    if (style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1) {
      problems.push('"' + text + '" is cut at its end (' + element.scrollWidth + ' px in ' +
        element.clientWidth + ')');
      continue;
    }
    // A display face reaches a little past a tight line height; a lost line is more than that.
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    if (style.overflowY !== 'visible' && style.overflowY !== 'auto' && style.overflowY !== 'scroll' &&
        element.scrollHeight > element.clientHeight + line / 2) {
      problems.push('"' + text + '" loses lines (' + element.scrollHeight + ' px in ' +
        element.clientHeight + ')');
      continue;
    }
    // Boxes around it that hide what runs out of them; a scrolling box instead brings it into
    // view, so from there on the box itself is what must be seen.
    const range = document.createRange();
    range.selectNodeContents(element);
    const own = range.getBoundingClientRect();
    if (own.width === 0 || own.height === 0) continue;
    let rect = { left: own.left, top: own.top, right: own.right, bottom: own.bottom };
    for (let box = element.parentElement; box; box = box.parentElement) {
      const boxStyle = getComputedStyle(box);
      const edges = box.getBoundingClientRect();
      const scrollsX = boxStyle.overflowX === 'auto' || boxStyle.overflowX === 'scroll';
      const scrollsY = boxStyle.overflowY === 'auto' || boxStyle.overflowY === 'scroll';
      const hidesX = !scrollsX && boxStyle.overflowX !== 'visible';
      const hidesY = !scrollsY && boxStyle.overflowY !== 'visible';
      const cutX = hidesX && (rect.left < edges.left - 1 || rect.right > edges.right + 1);
      const cutY = hidesY && (rect.top < edges.top - 1 || rect.bottom > edges.bottom + 1);
      if (cutX || cutY) {
        problems.push('"' + text + '" is clipped by ' + describe(box));
        rect = null;
        break;
      }
      if (scrollsX) rect = { ...rect, left: edges.left, right: edges.right };
      if (scrollsY) rect = { ...rect, top: edges.top, bottom: edges.bottom };
    }
    if (rect && (rect.left < viewport.left - 1 || rect.right > viewport.right + 1)) {
      problems.push('"' + text + '" runs off the side of the screen');
    }
  }
  return problems;
})()`;

const UNREACHABLE = `(() => {
  ${SCOPE}
  const problems = [];
  const controls = scope.querySelectorAll(
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], ' +
      '[role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"]',
  );
  for (const control of controls) {
    if (control.closest('[aria-hidden="true"]') || !shown(control)) continue;
    control.scrollIntoView({ block: 'center', inline: 'center' });
    const box = control.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const onScreen = x >= 0 && x < innerWidth && y >= 0 && y < innerHeight;
    const hit = onScreen ? document.elementFromPoint(x, y) : null;
    if (!onScreen) {
      problems.push(describe(control) + ' cannot be scrolled into view');
    } else if (!hit || !control.contains(hit)) {
      problems.push(describe(control) + ' is covered by ' + (hit ? describe(hit) : 'nothing'));
    }
  }
  return problems;
})()`;

// A word split over lines though a line of the screen would hold it: the box around it is too
// narrow for words (a row that keeps its parts side by side at a large text size, a title too
// large to shrink). A word longer than the screen, such as a long address, may break where it
// must; a hyphen is a place to break, so each part of a hyphenated word counts on its own.
const BROKEN_WORDS = `(() => {
  ${SCOPE}
  const problems = [];
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    if (!element || !shown(element) || element.closest('[aria-hidden="true"]')) continue;
    const words = /[^\\s-]+-?/g;
    for (let match = words.exec(node.textContent); match; match = words.exec(node.textContent)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const lines = [...range.getClientRects()].filter((rect) => rect.width > 0);
      if (lines.length < 2) continue;
      const tops = new Set(lines.map((rect) => Math.round(rect.top)));
      const width = lines.reduce((sum, rect) => sum + rect.width, 0);
      if (tops.size > 1 && width < innerWidth) {
        problems.push('"' + match[0] + '" is broken over ' + tops.size + ' lines in ' +
          describe(element.parentElement || element));
      }
    }
  }
  return problems;
})()`;

/** Texts the screen cuts off or clips. */
export async function cutText(page: Page): Promise<string[]> {
  return (await page.evaluate(CUT_TEXT)) as string[];
}

/**
 * Controls that cannot be brought into view and tapped at their centre. Scrolls each into view
 * in turn (the screen is left scrolled to the last one).
 */
export async function unreachableControls(page: Page): Promise<string[]> {
  return (await page.evaluate(UNREACHABLE)) as string[];
}

/** Words the screen breaks apart where half its width would have held them. */
export async function brokenWords(page: Page): Promise<string[]> {
  return (await page.evaluate(BROKEN_WORDS)) as string[];
}
