// Whatever the back end answers, the screens stay up and show only text (the answers and the
// checks: test/hostile_answers.tsx). This file: the list, and the form opened from a card.
// Before the testing library: see the module.
import '../../test/unmount_first';

import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import {
  answers,
  districtList,
  expectOnlyText,
  guarded,
  listLoaded,
  run,
  serve,
  shopList,
  startedEnded,
  watchEachRun,
  type Answer,
} from '../../test/hostile_answers';
import { renderApp } from '../../test/render_app';
import { AppCard } from '../core/widgets/common';
import { AgentDashboardScreen } from '../features/dashboard/screens/agent_dashboard_screen';
import { ShopOnboardingScreen } from '../features/onboarding/screens/shop_onboarding_screen';

watchEachRun();

it('the list and the form opened from it show any answer as text', async () => {
  await fc.assert(
    fc.asyncProperty(
      answers(shopList),
      answers(districtList),
      fc.nat(2),
      run(async (shops: Answer, districts: Answer, firstTab: number) => {
        serve({
          shops,
          districts,
          availability: { status: 200, contentType: 'application/json', body: '{}' },
        });
        renderApp(
          {
            MainLayout: guarded(AgentDashboardScreen),
            ShopOnboarding: guarded(ShopOnboardingScreen),
          },
          { initial: 'MainLayout' },
        );
        await listLoaded();
        expectOnlyText([shops.body]);

        // Every tab in turn, starting anywhere; the first card found is opened in the form.
        const tabs = screen.getAllByRole('tab', {
          name: /^(In review|Fix needed|Approved), \d+$/,
        });
        let card: { props: { onTap?: () => void } } | undefined;
        for (let step = 0; step < tabs.length; step += 1) {
          fireEvent.press(tabs[(firstTab + step) % tabs.length]);
          expectOnlyText([shops.body]);
          card ??= screen.UNSAFE_queryAllByType(AppCard).find((found) => found.props.onTap);
          if (card) break;
        }
        if (card) {
          const open = card.props.onTap;
          await act(async () => open?.());
          await startedEnded();
          expect(
            screen.getByRole('header', { name: /^(New clinic|Fix and re-submit|Clinic details)$/ }),
          ).toBeTruthy();
          expectOnlyText([shops.body, districts.body]);
        }
      }),
    ),
    { numRuns: 40 },
  );
  // Forty screens or more drawn and taken down: 5 to 10 s alone, several times that beside the
  // other stages of `npm test` on a busy host. The limit is there to catch a hang.
}, 180_000);
