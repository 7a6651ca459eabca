// Crash reports the app sends.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { fieldIssue, validationError, type FieldIssue } from '../http_errors';
import { addAppError } from '../store';
import { characterCount, wellFormed } from '../text_rules';
import { clientAddress, jsonBody, tooMany, type AppDeps, type Env } from './deps';

// The app cuts what it sends (type 160, message 3900, stack 19000 UTF-16 units, so at most as
// many characters); the limits, in characters, leave a little room over that.
const REPORT_LIMITS: Record<string, number> = {
  app: 40,
  version: 40,
  os: 120,
  install_id: 64,
  error_type: 200,
  message: 4000,
  stack: 20000,
  screen: 200,
};
// The body limit bounds the rest of a report, and fits every member at its limit written the
// longest way JSON writes a character: six bytes as "\u001b" (a control character, or half of a
// pair that the app's cut split). Indic scripts take three bytes a character, emoji four.
const REPORT_BODY_BYTES =
  6 * Object.values(REPORT_LIMITS).reduce((sum, limit) => sum + limit, 0) + 1024;

export function appErrorRoutes({ db, limits, now }: AppDeps): Hono<Env> {
  const reports = new Hono<Env>();
  reports.post(
    '/',
    bodyLimit({
      maxSize: REPORT_BODY_BYTES,
      onError: (c) => c.json({ detail: 'Request body too large' }, 413),
    }),
    async (c) => {
      const body = await jsonBody(c);
      const issues: FieldIssue[] = [];
      const texts: Record<string, string | null> = {};
      for (const [name, limit] of Object.entries(REPORT_LIMITS)) {
        const value = body[name];
        if (value === undefined || value === null) texts[name] = null;
        else if (typeof value !== 'string') issues.push(fieldIssue(name, 'Must be text'));
        else if (characterCount(value) > limit)
          issues.push(fieldIssue(name, `Must be at most ${limit} characters`));
        // Kept, not refused: the app's cut may split a pair, and a report is worth more than
        // the half character.
        else texts[name] = wellFormed(value);
      }
      if (body.fatal !== undefined && typeof body.fatal !== 'boolean') {
        issues.push(fieldIssue('fatal', 'Must be true or false'));
      }
      if (issues.length) throw validationError(issues);

      // An app caught in a loop, or a script, must not fill the database. A report without an
      // installation counts against its address as one installation.
      const address = clientAddress(c);
      const installation = texts.install_id?.trim()
        ? `install:${texts.install_id.trim()}`
        : `address:${address}`;
      const wait = Math.max(
        limits.crashInstallations.wait(installation),
        limits.crashAddresses.wait(address),
      );
      if (wait > 0) throw tooMany(wait, 'crash reports');
      limits.crashInstallations.take(installation);
      limits.crashAddresses.take(address);

      const id = addAppError(db, {
        received_at: now(),
        app: texts.app,
        version: texts.version,
        os: texts.os,
        install_id: texts.install_id,
        error_type: texts.error_type,
        message: texts.message,
        stack: texts.stack,
        screen: texts.screen,
        fatal: typeof body.fatal === 'boolean' ? Number(body.fatal) : null,
        app_version_header: c.req.header('x-app-version') ?? null,
      });
      return c.json({ id }, 201);
    },
  );
  return reports;
}
