// Typing in the onboarding form: every keystroke timed from its keydown to the painted frame in
// which the field holds the new text.
import type { Browser } from 'playwright-core';

import type { BackendSwitch, Devserver } from './backend';
import { timeAction } from './browser';
import { openSignedIn, PAUSE_MS } from './list_scale';
import { summarize, type Summary } from './stats';

const TYPED: { field: string; text: string }[] = [
  { field: 'Clinic / shop name', text: 'Sunrise Dental Care' },
  { field: 'Owner full name', text: 'Dr Meera Iyer' },
  { field: 'Locality', text: 'Koramangala' },
  { field: 'Full address', text: '14 5th Cross Road' },
];

export async function measureTyping(
  browser: Browser,
  appOrigin: string,
  backend: BackendSwitch,
  devserver: Devserver,
  firstCard: string,
  keystrokes: number,
  cpuSlowdown: number,
): Promise<Summary & { samples: number[] }> {
  backend.set({ kind: 'answer', port: devserver.port });
  const session = await openSignedIn(browser, appOrigin, devserver, firstCard);
  const { page, cdp } = session;
  try {
    await page.getByRole('button', { name: 'New clinic', exact: true }).click();
    await page.getByRole('heading', { name: 'New clinic', exact: true }).waitFor();
    await page.waitForTimeout(500);
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const times: number[] = [];
    for (const { field, text } of TYPED) {
      if (times.length >= keystrokes) break;
      await page.getByRole('textbox', { name: field, exact: true }).click();
      for (let i = 1; i <= text.length && times.length < keystrokes; i++) {
        await page.waitForTimeout(PAUSE_MS);
        times.push(
          await timeAction(page, 'keydown', { kind: 'value', text: text.slice(0, i) }, () =>
            page.keyboard.type(text[i - 1]),
          ),
        );
      }
    }
    return { ...summarize(times), samples: times.map((v) => Math.round(v * 10) / 10) };
  } finally {
    await session.close();
    backend.dropConnections();
  }
}
