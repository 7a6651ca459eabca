// Incoming app links: the one that launched the app and every later one. A password-reset link
// opens the reset screen above whatever is shown. Links are read by hand: React Native's URL
// implementation lacks most getters, and a custom-scheme link has no host in the web's sense.
import { describeError } from '../../base/describe_error';
import { closeAllOverlays } from '../../core/ui/overlays';
import { ScreenStack } from '../../core/ui/screen_stack';
import * as appLinks from '../../platform/app_links';
import { debugLog } from '../../platform/debug_log';

export interface AppLink {
  /** The path, percent-decoded where it decodes ("" when the link has none). */
  path: string;
  /** The query parameters; the first of a repeated name wins. */
  query: ReadonlyMap<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A stray "%" keeps its text rather than losing the whole link.
    return text;
  }
}

/** The path and query of an absolute link, or null when it is not one. */
export function parseAppLink(link: string): AppLink | null {
  const match = /^[a-zA-Z][a-zA-Z0-9+.-]*:(?:\/\/[^/?#]*)?([^?#]*)(?:\?([^#]*))?/.exec(link.trim());
  if (!match) return null;
  const query = new Map<string, string>();
  for (const pair of (match[2] ?? '').split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = decode(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : decode(pair.slice(at + 1));
    if (!query.has(name)) query.set(name, value);
  }
  return { path: decode(match[1] ?? ''), query };
}

/** The reset token of a password-reset link, or null for any other link. */
export function resetTokenOf(link: string): string | null {
  const parsed = parseAppLink(link);
  if (!parsed || !parsed.path.includes('/reset-password')) return null;
  const token = parsed.query.get('token');
  return token ? token : null;
}

/** Opens the reset-password screen above whatever is shown for a reset link with a token. */
export function handleDeepLink(link: string): void {
  const token = resetTokenOf(link);
  if (token === null) return;
  ScreenStack.afterNextFrame(() => {
    // The reset screen comes on top of everything: an open dialog or sheet would cover it.
    closeAllOverlays();
    ScreenStack.push('ResetPassword', { token });
  });
}

/** Handles the link that launched the app and every later one; returns the unsubscribe. */
export function initDeepLinks(): () => void {
  let cancelled = false;
  appLinks.getInitialLink().then(
    (link) => {
      if (!cancelled && link) handleDeepLink(link);
    },
    (error: unknown) => debugLog(`Failed to get initial app link: ${describeError(error)}`),
  );
  const unsubscribe = appLinks.subscribe((link) => {
    try {
      handleDeepLink(link);
    } catch (error) {
      debugLog(`App Links Error: ${describeError(error)}`);
    }
  });
  return () => {
    cancelled = true;
    unsubscribe();
  };
}
