// Whatever the back end answers, the screens stay up and show only text (the answers and the
// checks: test/hostile_answers.tsx). This file: the profile and the configuration.
import fc from 'fast-check';

import {
  answered,
  answers,
  Blank,
  config,
  expectOnlyText,
  guarded,
  profile,
  run,
  serve,
  watchEachRun,
  type Answer,
} from '../../test/hostile_answers';
import { renderApp } from '../../test/render_app';
import { RemoteConfig } from '../core/config/remote_config';
import { ProfileScreen } from '../features/profile/screens/profile_screen';
import { ApiService } from './api_service';

watchEachRun();

it('the profile shows any profile and configuration as text', async () => {
  await fc.assert(
    fc.asyncProperty(
      answers(profile),
      answers(config),
      run(async (me: Answer, settings: Answer) => {
        serve({ me, config: settings });
        RemoteConfig.instance.configure({ fetcher: () => ApiService.fetchConfig() });
        await RemoteConfig.instance.refresh();
        renderApp({ MainLayout: guarded(ProfileScreen), Login: Blank }, { initial: 'MainLayout' });
        await answered('me');
        expectOnlyText([me.body, settings.body]);
      }),
    ),
    { numRuns: 40 },
  );
  // Forty screens or more drawn and taken down: 5 to 10 s alone, several times that beside the
  // other stages of `npm test` on a busy host. The limit is there to catch a hang.
}, 180_000);
