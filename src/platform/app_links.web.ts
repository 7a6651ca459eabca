// In a browser the page address is the link that opened the app; a new address loads a new
// page, so no link arrives while the app runs. (expo-linking's web listener reports the current
// address on every window message, which would open the same link again and again.)
//
// Once the app has taken the link, the address goes back to the app's own: a reload is a new
// start, as opening the app again is on a phone, and does not hand the same link over again (a
// reset link's token is spent by then).

// Read once: every later ask gets the same link, as a phone answers for the launch that started
// the app (development mode runs the root's effects twice).
let launchLink: string | null | undefined;

function appAddress(): string {
  return `${process.env.EXPO_BASE_URL ?? ''}/`;
}

export function getInitialLink(): Promise<string | null> {
  if (launchLink === undefined) {
    launchLink = typeof window === 'undefined' ? null : window.location.href;
    if (launchLink !== null) {
      const own = new URL(appAddress(), window.location.href).href;
      if (launchLink !== own) window.history.replaceState(window.history.state, '', own);
    }
  }
  return Promise.resolve(launchLink);
}

export function subscribe(_onLink: (url: string) => void): () => void {
  return () => undefined;
}
