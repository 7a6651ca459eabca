// The state and the sign-in of the login screen. The role is decided by the profile the fresh
// token opens, never by the sign-in answer, and nothing is stored for an account of another role.
import { NavigationContext, NavigationRouteContext, StackActions } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { normalizeEmail } from '../../../base/email';
import { type JsonObject, member } from '../../../base/json';
import { useFormAction } from '../../../core/ui/form_action';
import { clearNotice } from '../../../core/ui/notices';
import { useMounted } from '../../../core/ui/use_mounted';
import { type FormHandle, useForm } from '../../../core/widgets/form';
import { type TextController, useTextController } from '../../../core/widgets/text_controller';
import { getAppVersion } from '../../../platform/app_info';
import { ApiService } from '../../../services/api_service';

export const wrongRoleMessage =
  'This account is not a field executive account. Please use the right Kestova app.';

/** The roles this app signs in; the comparison is exact. */
const fieldRoles: readonly string[] = ['agent', 'admin'];

export function isFieldExecutive(profile: JsonObject): boolean {
  const role = member(profile, 'role');
  return typeof role === 'string' && fieldRoles.includes(role);
}

export interface LoginState {
  email: TextController;
  password: TextController;
  form: FormHandle;
  busy: boolean;
  /** Signs in with what the fields hold; resolves when the attempt has ended. */
  login: () => Promise<void>;
  /** "v" and the installed version; empty while unknown or when it cannot be read. */
  versionLabel: string;
}

/** The installed version as the label shows it, read once per screen. */
function useVersionLabel(): string {
  const mounted = useMounted();
  const [label, setLabel] = useState('');
  useEffect(() => {
    getAppVersion().then(
      (version) => {
        if (mounted()) setLabel(`v${version}`);
      },
      () => {
        // Unknown version: the label stays empty.
      },
    );
  }, [mounted]);
  return label;
}

export function useLogin(): LoginState {
  const email = useTextController();
  const password = useTextController();
  const form = useForm();
  const versionLabel = useVersionLabel();
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);

  const { busy, submit } = useFormAction(form, async (shown, toast) => {
    const token = await ApiService.login(normalizeEmail(email.text), password.text);
    // The token is not stored yet: a 401 here is this attempt's failure, not a session's end.
    const profile = await ApiService.getMe({ token });
    if (!isFieldExecutive(profile)) {
      toast(wrongRoleMessage);
      return;
    }
    await ApiService.saveToken(token);
    // What an earlier attempt was told ("Incorrect email or password") is no longer so, and
    // must not stand over the home screen.
    clearNotice();
    if (!shown() || !navigation || !route) return;
    // The login route itself is replaced, not whatever is on top: a screen opened meanwhile
    // (recovery, a reset link) stays open above the main layout, and back never shows sign-in.
    navigation.dispatch({
      ...StackActions.replace('MainLayout'),
      source: route.key,
      target: navigation.getState().key,
    });
  });

  return { email, password, form, busy, login: submit, versionLabel };
}
