// The screen stack as a handle the root and the screens share: pushing, replacing and clearing
// also work from outside any screen (session expiry, app links).
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { JsonObject } from '../../base/json';
import { closeAllOverlays } from './overlays';

/** Every screen of the stack and what it is opened with. */
export type RootStackParamList = {
  Login: undefined;
  MainLayout: undefined;
  ForgotPassword: undefined;
  ResetPassword: { token: string };
  /** `outboxItem`: a clinic waiting on the phone that the server refused, opened to be fixed. */
  ShopOnboarding: { shop?: JsonObject; outboxItem?: string } | undefined;
};

export type ScreenName = keyof RootStackParamList;

// Arguments may be left out for a screen that can open without any.
type Args<Name extends ScreenName> = undefined extends RootStackParamList[Name]
  ? [name: Name, params?: RootStackParamList[Name]]
  : [name: Name, params: RootStackParamList[Name]];

function sameParams(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Orders for the stack that arrive before it is drawn (a link that launched the app) wait for it.
const whenReady: (() => void)[] = [];

export const ScreenStack = {
  /** Whether the stack is drawn and can take orders; when not, callers skip their step. */
  isReady(): boolean {
    return navigationRef.isReady();
  },

  /** The navigation container's ready handler: runs the orders that waited for the stack. */
  onReady(): void {
    for (const step of whenReady.splice(0)) step();
  },

  /** Runs `step` after the next frame, or once the stack is drawn if it is not yet. */
  afterNextFrame(step: () => void): void {
    requestAnimationFrame(() => {
      if (navigationRef.isReady()) step();
      else whenReady.push(step);
    });
  },

  /**
   * Opens a screen on top; back returns to the one beneath. The same screen with the same
   * arguments already on top is not opened twice (a double tap on a link).
   */
  push<Name extends ScreenName>(...[name, params]: Args<Name>): void {
    if (!navigationRef.isReady()) return;
    const top = navigationRef.getCurrentRoute();
    if (top?.name === name && sameParams(top.params, params)) return;
    navigationRef.dispatch(StackActions.push(name, params));
  },

  /** Puts a screen in place of the current one; back does not return to it. */
  replace<Name extends ScreenName>(...[name, params]: Args<Name>): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.replace(name, params));
  },

  /** Leaves only this screen on the stack; open dialogs and sheets go with the rest. */
  clearAndPush<Name extends ScreenName>(...[name, params]: Args<Name>): void {
    closeAllOverlays();
    if (!navigationRef.isReady()) return;
    navigationRef.reset({ index: 0, routes: [{ name, params }] });
  },

  /** Closes the current screen, if one is beneath it. */
  pop(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },

  /** The name of the screen on top, if the stack is drawn. */
  currentName(): ScreenName | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },
};
