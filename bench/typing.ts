// Typing in the onboarding form: every keystroke timed from its keydown to the painted frame in
// which the field holds the new text. Runs on a page signed in at the applications list.
import type { BenchPage } from './browser';
import { timeAction } from './browser';
import { PAUSE_MS } from './list_scale';
import { type ActionSummary, summarizeActions } from './stats';

const TYPED: { field: string; text: string }[] = [
  { field: 'Clinic / shop name', text: 'Sunrise Dental Care' },
  { field: 'Owner full name', text: 'Dr Meera Iyer' },
  { field: 'Email', text: 'meera@sunrise.in' },
  { field: 'Locality', text: 'Koramangala' },
  { field: 'Full address', text: '14 5th Cross Road' },
];

/** Opens a new clinic form from the list and types into it once per CPU slow-down given. */
export async function measureTyping(
  session: BenchPage,
  keystrokes: number,
  slowdowns: readonly number[],
): Promise<Record<string, ActionSummary>> {
  const { page, cdp } = session;
  await page.getByRole('button', { name: 'New clinic', exact: true }).click();
  await page.getByRole('heading', { name: 'New clinic', exact: true }).waitFor();
  await page.waitForTimeout(500);
  const results: Record<string, ActionSummary> = {};
  for (const slowdown of slowdowns) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const times: { ms: number; framesLate: number }[] = [];
    for (const { field, text } of TYPED) {
      if (times.length >= keystrokes) break;
      const input = page.getByRole('textbox', { name: field, exact: true });
      // What an earlier round typed goes first, untimed.
      await input.fill('');
      await input.click();
      for (let i = 1; i <= text.length && times.length < keystrokes; i++) {
        await page.waitForTimeout(PAUSE_MS);
        times.push(
          await timeAction(page, 'keydown', { kind: 'value', text: text.slice(0, i) }, () =>
            page.keyboard.type(text[i - 1]),
          ),
        );
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    results[`×${slowdown}`] = summarizeActions(times);
  }
  return results;
}
