// In a browser the page address is the link that opened the app; a new address loads a new
// page, so no link arrives while the app runs. (expo-linking's web listener reports the current
// address on every window message, which would open the same link again and again.)
export function getInitialLink(): Promise<string | null> {
  return Promise.resolve(typeof window === 'undefined' ? null : window.location.href);
}

export function subscribe(_onLink: (url: string) => void): () => void {
  return () => undefined;
}
