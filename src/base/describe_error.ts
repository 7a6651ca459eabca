import { scrubSecrets } from './scrub_secrets';

/**
 * The text form of anything thrown, for a debug-log line, with tokens, passwords and e-mail
 * addresses taken out; never throws itself.
 */
export function describeError(error: unknown): string {
  let text: string;
  try {
    text = String(error);
  } catch {
    return 'unprintable error';
  }
  return scrubSecrets(text);
}
