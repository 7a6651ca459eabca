// The web build exists for development and browser tests only; browsers have no
// encrypted store, so this falls back to localStorage. Never ship the web build to users.
const PREFIX = 'secure:';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage is unavailable');
  return localStorage;
}

export async function getItem(key: string): Promise<string | null> {
  return storage().getItem(PREFIX + key);
}

export async function setItem(key: string, value: string): Promise<void> {
  storage().setItem(PREFIX + key, value);
}

export async function removeItem(key: string): Promise<void> {
  storage().removeItem(PREFIX + key);
}
