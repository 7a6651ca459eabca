// Every unit test runs as the Android app it tests; a resolver that fell back to iOS would
// silently skip each Android branch and pick libraries' `.ios.*` files.
import { Platform } from 'react-native';

it('resolves modules as Android', () => {
  expect(Platform.OS).toBe('android');
  expect(Platform.select({ android: 'android', ios: 'ios', default: 'other' })).toBe('android');
});

it('compiles as Android', () => {
  expect(process.env.EXPO_OS).toBe('android');
});
