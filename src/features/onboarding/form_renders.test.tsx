// Typing in the clinic form redraws the field typed into and nothing else: the form's other
// fields, and the screen around them, stay as they are. Counted with React's profiler (one
// commit per keystroke) and per field.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';

import { promisesDrained } from '../../../test/deferred';
import { fakePlatform } from '../../../test/fake_platform';
import { validToken } from '../../../test/fresh_modules';
import { inputNamed } from '../../../test/reader';
import { showClinicForm } from '../../../test/clinic_form';
import { resetOverlays } from '../../../test/render_app';
import type { AppTextFieldProps } from '../../core/widgets/app_text_field';
import { ApiService } from '../../services/api_service';
import { ShopOnboardingScreen } from './screens/shop_onboarding_screen';

// Every field's draws, by label.
const mockFieldDraws = new Map<string, number>();

jest.mock('../../core/widgets/app_text_field', () => {
  const actual = jest.requireActual<typeof import('../../core/widgets/app_text_field')>(
    '../../core/widgets/app_text_field',
  );
  function CountedField(props: AppTextFieldProps) {
    mockFieldDraws.set(props.label, (mockFieldDraws.get(props.label) ?? 0) + 1);
    return actual.AppTextField(props);
  }
  return { ...actual, AppTextField: CountedField };
});

let commits = 0;

function Counted({ children }: { children: ReactNode }) {
  return (
    <Profiler id="form" onRender={() => (commits += 1)}>
      {children}
    </Profiler>
  );
}

function CountedForm() {
  return (
    <Counted>
      <ShopOnboardingScreen />
    </Counted>
  );
}

beforeEach(async () => {
  await ApiService.saveToken(validToken());
  // Nothing typed here is complete enough to be looked up.
  fakePlatform.transport = async (request) => {
    throw new Error(`unexpected request: ${request.method} ${request.url}`);
  };
  await showClinicForm(undefined, CountedForm);
  await act(async () => {
    await promisesDrained();
  });
});

afterEach(() => resetOverlays());

const snapshot = () => new Map(mockFieldDraws);

function drawnSince(before: Map<string, number>): Record<string, number> {
  const drawn: Record<string, number> = {};
  for (const [label, count] of mockFieldDraws) {
    const more = count - (before.get(label) ?? 0);
    if (more > 0) drawn[label] = more;
  }
  return drawn;
}

describe('typing in the clinic form', () => {
  it.each([
    ['Clinic / shop name', 'Green Valley'],
    ['Owner full name', 'Dr Asha'],
    ['Mobile number', '98450'],
    ['Email', 'asha@clin'],
    ['Locality', 'Indiranagar'],
    ['Full address', '4 CMH Road'],
  ])('redraws only "%s", once a keystroke, in one commit each', (label, text) => {
    const input = screen.getByLabelText(inputNamed(label));
    const before = snapshot();
    const commitsBefore = commits;
    for (let end = 1; end <= text.length; end += 1) {
      fireEvent.changeText(input, text.slice(0, end));
    }
    expect(screen.getByLabelText(inputNamed(label)).props.value).toBe(text);
    expect(drawnSince(before)).toEqual({ [label]: text.length });
    expect(commits - commitsBefore).toBe(text.length);
  });
});
