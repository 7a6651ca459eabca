// The profile tab's state and operations: who is signed in and the installed version, loaded once
// when the tab is created, and the sign-out and change-password actions.
import { useCallback, useEffect, useRef, useState } from 'react';

import { confirm } from '../../../core/ui/overlays';
import { ScreenStack } from '../../../core/ui/screen_stack';
import { useMounted } from '../../../core/ui/use_mounted';
import { describeError } from '../../../base/describe_error';
import { getAppVersion } from '../../../platform/app_info';
import { debugLog } from '../../../platform/debug_log';
import { ApiService } from '../../../services/api_service';
import { openChangePasswordSheet } from './change_password_sheet';
import { signOutQuestion, unsentCount, unsentQuestion } from './sign_out_questions';

export const defaultFullName = 'Field executive';

export interface ProfileState {
  /** The installed version, "" until known. */
  version: string;
  fullName: string;
  /** "" when the profile gave none. */
  email: string;
  logout: () => Promise<void>;
  showPasswordSheet: () => void;
}

export function useProfile(): ProfileState {
  const isMounted = useMounted();
  const [version, setVersion] = useState('');
  const [fullName, setFullName] = useState(defaultFullName);
  const [email, setEmail] = useState('');

  const fetchMe = useCallback(async () => {
    try {
      if ((await ApiService.getToken()) === null) return;
      // An expired session ends inside the client, which returns the app to sign-in itself.
      const profile = await ApiService.getMe();
      if (!isMounted()) return;
      const name = profile.full_name;
      setFullName(typeof name === 'string' && name.trim() !== '' ? name : defaultFullName);
      setEmail(typeof profile.email === 'string' ? profile.email : '');
    } catch (error) {
      debugLog(`Failed to load profile: ${describeError(error)}`);
    }
  }, [isMounted]);

  const loadData = useCallback(async () => {
    try {
      const installed = await getAppVersion();
      if (!isMounted()) return;
      setVersion(installed);
    } catch (error) {
      debugLog(`Failed to read package info: ${describeError(error)}`);
    }
    void fetchMe();
  }, [fetchMe, isMounted]);

  // Once per creation of the tab, also where development mode runs effects twice.
  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void loadData();
  }, [loadData]);

  const logout = useCallback(async () => {
    const unsent = unsentCount();
    if (unsent > 0 && !(await confirm(unsentQuestion(unsent)))) return;
    if (!(await confirm(signOutQuestion))) return;
    await ApiService.signOut();
    // Nothing of the signed-in screens stays beneath, so back cannot return into them.
    if (isMounted()) ScreenStack.clearAndPush('Login');
  }, [isMounted]);

  const showPasswordSheet = useCallback(() => openChangePasswordSheet(), []);

  return { version, fullName, email, logout, showPasswordSheet };
}
