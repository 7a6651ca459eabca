/** The text form of anything thrown, for a debug-log line; never throws itself. */
export function describeError(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unprintable error';
  }
}
