// Whatever the back end answers, the screens stay up and show only text (the answers and the
// checks: test/hostile_answers.tsx). This file: the update dialog.
import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import {
  answers,
  Blank,
  expectOnlyText,
  run,
  serve,
  versionAnswer,
  watchEachRun,
  type Answer,
} from '../../test/hostile_answers';
import { renderApp } from '../../test/render_app';
import { until } from '../../test/until';
import { VersionService } from '../features/update/version_check';

watchEachRun();

it('the update dialog shows any version answer as text', async () => {
  await fc.assert(
    fc.asyncProperty(
      answers(versionAnswer),
      run(async (version: Answer) => {
        serve({ version });
        renderApp({ MainLayout: Blank }, { initial: 'MainLayout' });
        await act(() => VersionService.checkVersion(() => true));
        expectOnlyText([version.body]);
        const update = screen.queryByRole('button', { name: 'Update now' });
        if (update) {
          fireEvent.press(update);
          // The button is gone while the download runs and back once it has ended, either way.
          await until(() => screen.getByRole('button', { name: 'Update now' }));
          expectOnlyText([version.body]);
        }
      }),
    ),
    { numRuns: 50 },
  );
  // Forty screens or more drawn and taken down: 5 to 10 s alone, several times that beside the
  // other stages of `npm test` on a busy host. The limit is there to catch a hang.
}, 180_000);
