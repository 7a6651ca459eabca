// The clinic form as the list opens it, over a stand-in for the list, and a sent-back application
// that is valid as it stands (so it can go again at once), for the tests that open the form.
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { JsonObject } from '../src/base/json';
import { ScreenStack } from '../src/core/ui/screen_stack';
import { ShopOnboardingScreen } from '../src/features/onboarding/screens/shop_onboarding_screen';
import { renderApp } from './render_app';

export const sentBackClinic: JsonObject = {
  id: 41,
  name: 'Sunrise Clinic',
  owner_name: 'Dr Meera Iyer',
  mobile: '9876543210',
  email: 'sunrise@clinic.in',
  pincode: '560001',
  state: 'Karnataka',
  district: 'Bangalore',
  locality: 'Shivajinagar',
  address: '12 MG Road',
  latitude: 12.97,
  longitude: 77.59,
  status: 'rejected',
  rejection_reason: 'Wrong owner',
};

function ApplicationsStandIn() {
  return <Text>Applications</Text>;
}

/** Draws the list's stand-in and opens `form` (the clinic form) over it, on `shop` if given. */
export async function showClinicForm(
  shop?: JsonObject,
  form: ComponentType<never> = ShopOnboardingScreen,
): Promise<void> {
  renderApp({ MainLayout: ApplicationsStandIn, ShopOnboarding: form }, { initial: 'MainLayout' });
  await act(async () => {
    if (shop) ScreenStack.push('ShopOnboarding', { shop });
    else ScreenStack.push('ShopOnboarding');
  });
}
