// The back office on the command line. It works on the same database file as a running
// devserver, which reads these switches on every request, so changes apply at once.
import { existsSync, statSync } from 'node:fs';
import { parseArgs, type ParseArgsConfig } from 'node:util';

import { currentRelease, publish, versionEntry } from './app_versions';
import { ReviewError, review, type ReviewAction } from './back_office';
import { systemClock, type Clock, isoTime } from './clock';
import { openDatabase, type Db } from './database';
import {
  FAULT_BODIES,
  FAULT_LOSSES,
  addFault,
  clearFaults,
  listFaults,
  type FaultBody,
  type FaultLoss,
} from './faults';
import { MIN_PASSWORD, hashPassword, longEnoughPassword } from './passwords';
import { APPS, currentConfig, setAnnouncement, setMaintenance, type AppKey } from './remote_config';
import { APP_ROLES } from './roles';
import { boundOrigin, loadSettings, type DevserverSettings } from './settings';
import {
  bumpTokenGeneration,
  findUserByEmail,
  insertUser,
  listAllShops,
  listAppErrors,
  listOutbox,
  listUsers,
  replacePassword,
  setConfig,
  setRole,
  shopRecord,
  unsetConfig,
  type OutboxRow,
  type UserRow,
} from './store';

/**
 * Everything a command takes from its surroundings. When env or clock is left out, process.env and
 * the system clock are used, so a caller can run commands in its own process with a fixed time,
 * its own settings and captured output.
 */
export interface CliIo {
  out: (line: string) => void;
  err: (line: string) => void;
  env?: Record<string, string | undefined>;
  cwd?: string;
  clock?: Clock;
}

/**
 * Something the user has to fix in the command line or the settings. runCli turns it into exit
 * code 2, so throw this rather than a plain Error for bad input: a plain one passes through runCli
 * to its caller.
 */
class UsageError extends Error {}

const ROLE = /^[A-Za-z0-9_-]{1,32}$/;

type Options = NonNullable<ParseArgsConfig['options']>;
type Values = Record<string, string | boolean | undefined>;

/** What a command works on. */
interface Invocation {
  db: Db;
  settings: DevserverSettings;
  io: CliIo;
  clock: Clock;
}

/**
 * One entry of SECTIONS, which feeds the lookup, the help and the verb list of a group. A new
 * command needs nothing more than an entry there.
 */
interface Command {
  /** The two words that call it. */
  name: string;
  /** Its lines in the help; none when a neighbour's line names it too. */
  help: string[];
  /**
   * Gets the arguments after the two command words, still unparsed; each handler parses them
   * itself with its own options. It may answer a promise, which is awaited before the database
   * closes.
   */
  run: (cli: Invocation, rest: string[]) => void | Promise<void>;
}

/** A help line: the usage, then what it does from a common column. */
function usage(text: string, about?: string): string {
  if (about === undefined) return text;
  // The description starts at column 44, or three spaces after a longer usage. The 39 characters
  // of the "shops approve" usage get 5 spaces, the 53 of CONFIG_USAGE get 3.
  return `${text}${' '.repeat(Math.max(44 - text.length, 3))}${about}`;
}

/** More options of the usage above. */
function moreUsage(text: string): string {
  return `          ${text}`;
}

/** More of what the line above does, in its column. */
function moreAbout(text: string): string {
  return `${' '.repeat(44)}${text}`;
}

/**
 * Shared by the help, the refusals of "config set" and "config unset", and groupUsage, so the
 * wording stays the same in all of them.
 */
const CONFIG_USAGE = 'config show | config set KEY VALUE | config unset KEY';

/**
 * Strict parsing, so a misspelt option is refused instead of being ignored. The json flag is added
 * here for all commands, and those without a JSON form simply do not look at it. Positionals are
 * let through, and a handler that cares about their number has to check it.
 */
function parse(args: string[], options: Options): { values: Values; positionals: string[] } {
  try {
    const { values, positionals } = parseArgs({
      args,
      options: { ...options, json: { type: 'boolean' } },
      allowPositionals: true,
      strict: true,
    });
    return { values: values as Values, positionals };
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Reads a text option; a missing one and a boolean flag both give undefined.
 */
function str(values: Values, name: string): string | undefined {
  const value = values[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Blank text counts as missing, but the value comes back untrimmed. Callers trim where spaces do
 * not belong, as with e-mail and role, while a password keeps its spaces.
 */
function required(values: Values, name: string): string {
  const value = str(values, name);
  if (value === undefined || value.trim() === '') throw new UsageError(`--${name} is required`);
  return value;
}

/** A role as the back office may set it: trimmed, then plain ASCII letters, digits, _ or -. */
function roleOf(text: string): string {
  const role = text.trim();
  if (!ROLE.test(role)) throw new UsageError('a role is 1 to 32 letters, digits, _ or -');
  return role;
}

/** A new password, as long as the account forms want it (in characters, as the app counts). */
function newPassword(values: Values): string {
  const password = required(values, 'password');
  if (!longEnoughPassword(password)) {
    throw new UsageError(`a password has at least ${MIN_PASSWORD} characters`);
  }
  return password;
}

/** How an answer marks a role that the app does not let in. */
function refusedMark(role: string): string {
  return APP_ROLES.includes(role) ? '' : ' (refused by the app)';
}

function wholeNumber(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  // Digits alone pass, so "-5", "1.5" and an empty text are refused. An option that was not given
  // stays undefined above, which lets the caller choose the default.
  if (!/^\d+$/.test(text)) throw new UsageError(`${name} must be a whole number`);
  return Number(text);
}

/**
 * Undefined means the option was not given, which is different from a list. One unknown name
 * refuses the whole list, so nothing is switched for only part of it. Spaces around the commas are
 * fine: "employee, patient" gives two names.
 */
function apps(values: Values): AppKey[] | undefined {
  const text = str(values, 'apps');
  if (text === undefined) return undefined;
  const list = text.split(',').map((item) => item.trim());
  for (const app of list) {
    if (!APPS.includes(app as AppKey))
      throw new UsageError(`unknown app "${app}" (${APPS.join(', ')})`);
  }
  return list as AppKey[];
}

/** Runs a back-office step whose refusals (plain errors) are the user's to fix. */
function asUsage<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    // Already worded for the user, for example by required() inside the step, so it passes
    // unchanged. Other errors keep their message but become a UsageError, and with it exit code 2.
    if (error instanceof UsageError) throw error;
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}

function printJson(io: CliIo, value: unknown): void {
  // The whole document goes out in a single call, so this "line" usually contains line breaks.
  io.out(JSON.stringify(value, null, 2));
}

/** Prints one entry per item, or says there are none: an empty answer reads as a broken tool. */
function printList<T>(io: CliIo, items: T[], none: string, line: (item: T) => string): void {
  if (items.length === 0) io.out(none);
  for (const item of items) io.out(line(item));
}

function listShops({ db, io }: Invocation, rest: string[]): void {
  const { values } = parse(rest, { user: { type: 'string' } });
  const user = str(values, 'user');
  // Filtered here after reading all applications, with case and outer spaces of the address
  // ignored. The JSON and the text form both print these rows.
  const rows = listAllShops(db).filter(
    (row) => user === undefined || row.owner_email.toLowerCase() === user.trim().toLowerCase(),
  );
  if (values.json)
    return printJson(
      io,
      rows.map((row) => ({ ...shopRecord(row), owner: row.owner_email })),
    );
  printList(
    io,
    rows,
    user === undefined ? 'no applications' : `no applications of ${user.trim()}`,
    (row) =>
      `${String(row.id).padStart(3)}  ${(row.status ?? '(none)').padEnd(19)} ${(row.shop_id ?? '-').padEnd(13)} ` +
      `${row.name} · ${row.district}, ${row.state} · ${row.owner_email}${row.is_deleted ? '  [deleted]' : ''}` +
      (row.rejection_reason ? `\n       reason: ${row.rejection_reason}` : ''),
  );
}

/**
 * Makes the handler for one action; SECTIONS calls it once per review command. All four accept
 * both options, and review() decides which of them fit: a clinic ID given to "refuse" gets as far
 * as review() and is refused there.
 */
function reviewStep(action: ReviewAction): Command['run'] {
  return ({ db, io, clock }, rest) => {
    const { values, positionals } = parse(rest, {
      reason: { type: 'string' },
      'clinic-id': { type: 'string' },
    });
    const id = wholeNumber(positionals[0], 'the application ID');
    // Covers a missing ID as well as extra words: "shops approve" and "shops approve 3 4" both
    // answer with the usage.
    if (id === undefined || positionals.length !== 1) throw new UsageError(`shops ${action} ID`);
    // Deliberately outside asUsage: a ReviewError has to reach runCli as it is, because it ends
    // with exit code 1 instead of 2.
    const row = review(db, clock, id, action, {
      reason: str(values, 'reason'),
      clinicId: str(values, 'clinic-id'),
    });
    if (values.json) return printJson(io, shopRecord(row));
    io.out(
      `application ${row.id} is now ${row.status}${row.shop_id ? ` (clinic ID ${row.shop_id})` : ''}`,
    );
  };
}

function switchMaintenance(on: boolean): Command['run'] {
  return ({ db, io }, rest) => {
    const { values } = parse(rest, { message: { type: 'string' }, apps: { type: 'string' } });
    // Options that were not given are handed on as undefined, so setMaintenance can tell "not
    // mentioned" from a value.
    setMaintenance(db, on, { message: str(values, 'message'), apps: apps(values) });
    io.out(`maintenance ${on ? 'on' : 'off'}`);
  };
}

function switchAnnouncement(on: boolean): Command['run'] {
  return ({ db, io }, rest) => {
    const { values } = parse(rest, {
      text: { type: 'string' },
      districts: { type: 'string' },
      apps: { type: 'string' },
    });
    // Empty items are dropped, so "A, ,B" gives A and B. Without the option the result is
    // undefined, while an empty text gives an empty list.
    const districts = str(values, 'districts')
      ?.split(',')
      .map((item) => item.trim())
      .filter(Boolean);
    // The text is demanded only when switching on. It is checked while the arguments are being
    // built, before setAnnouncement runs, so a refusal leaves the stored announcement as it was.
    setAnnouncement(db, on, {
      text: on ? required(values, 'text') : undefined,
      districts,
      apps: apps(values),
    });
    io.out(`announcement ${on ? 'on' : 'off'}`);
  };
}

function setConfigKey({ db, io }: Invocation, rest: string[]): void {
  const { positionals } = parse(rest, {});
  if (positionals.length !== 2) throw new UsageError(CONFIG_USAGE);
  const [key, text] = positionals;
  let value: unknown;
  try {
    // JSON is tried first, so true becomes a boolean and 12 a number, while hello is not JSON and
    // stays text. To store the text "12", the quotes must survive the shell: '"12"'.
    value = JSON.parse(text);
  } catch {
    value = text;
  }
  setConfig(db, { [key]: value });
  io.out(`${key} = ${JSON.stringify(value)}`);
}

function unsetConfigKey({ db, io }: Invocation, rest: string[]): void {
  const { positionals } = parse(rest, {});
  if (positionals.length !== 1) throw new UsageError(CONFIG_USAGE);
  // The checked positionals are already the list of one key that unsetConfig takes.
  unsetConfig(db, positionals);
  io.out(`${positionals[0]} unset`);
}

function showVersion({ db, settings, io }: Invocation, rest: string[]): void {
  // The result is not needed; the call is there to refuse unknown options.
  parse(rest, {});
  // A configured public origin wins; otherwise the origin is worked out from host and port in the
  // settings. The running devserver is not asked, so the link printed here follows the settings
  // this command was started with.
  const origin = settings.publicOrigin ?? boundOrigin(settings.host, settings.port);
  printJson(io, versionEntry(currentRelease(db, settings.initialAppVersion), origin));
}

function publishVersion({ db, settings, io, clock }: Invocation, rest: string[]): void {
  const { values } = parse(rest, {
    latest: { type: 'string' },
    min: { type: 'string' },
    force: { type: 'boolean' },
    package: { type: 'string' },
  });
  const packagePath = str(values, 'package');
  // Checked before publish(), which would otherwise fail in the middle of copying with a file
  // system message. The user gets the path that was typed instead.
  if (packagePath !== undefined && !existsSync(packagePath)) {
    throw new UsageError(`no such file: ${packagePath}`);
  }
  // publish() reports a malformed version as a plain Error; asUsage makes that a usage error with
  // exit code 2. A missing --latest is raised inside the same step and passes through unchanged.
  const row = asUsage(() =>
    publish(db, settings.dataDir, clock, {
      latest: required(values, 'latest'),
      min: str(values, 'min') ?? null,
      force: values.force === true,
      packagePath,
    }),
  );
  io.out(
    `published ${row.latest_version}` +
      (row.min_version ? `, minimum ${row.min_version}` : '') +
      (row.force_update ? ', forced' : '') +
      (row.package_file ? `, package ${row.package_file}` : ', placeholder package'),
  );
}

/**
 * The shared start of both outbox commands, so --to works alike in them. It also hands back the
 * address as typed, which listMails needs for its "none" message.
 */
function outboxMails(db: Db, rest: string[]): { values: Values; to?: string; mails: OutboxRow[] } {
  const { values } = parse(rest, { to: { type: 'string' } });
  const to = str(values, 'to');
  return { values, to, mails: listOutbox(db, to ?? null) };
}

function listMails({ db, io }: Invocation, rest: string[]): void {
  const { values, to, mails } = outboxMails(db, rest);
  if (values.json) return printJson(io, mails);
  printList(
    io,
    mails,
    to === undefined ? 'no e-mails in the outbox' : `no e-mails to ${to.trim()} in the outbox`,
    (mail) =>
      `#${mail.id} ${mail.created_at} to ${mail.to_email}: ${mail.subject}\n    ${mail.link ?? ''}`,
  );
}

function lastLink({ db, io }: Invocation, rest: string[]): void {
  const { mails } = outboxMails(db, rest);
  // Searches from the end for a mail that has a link, which counts on listOutbox giving the oldest
  // first. The list is copied because reverse() works in place.
  const link = [...mails].reverse().find((mail) => mail.link)?.link;
  // Finding nothing is a refusal with exit code 2, so a script that captures the link notices
  // instead of going on with an empty text.
  if (!link) throw new UsageError('no reset link in the outbox');
  io.out(link);
}

function listErrors({ db, io }: Invocation, rest: string[]): void {
  const { values } = parse(rest, {});
  const rows = listAppErrors(db);
  // The fatal column holds a number or null. JSON turns 1 into true and another number into false,
  // and keeps null for a report that did not say. The text form marks only the fatal ones.
  if (values.json)
    return printJson(
      io,
      rows.map((row) => ({ ...row, fatal: row.fatal === null ? null : row.fatal === 1 })),
    );
  printList(
    io,
    rows,
    'no crash reports',
    (row) =>
      `#${row.id} ${row.received_at} ${row.app ?? '?'} ${row.version ?? '?'} (${row.os ?? '?'})` +
      `${row.fatal ? ' FATAL' : ''} ${row.error_type ?? ''}: ${row.message ?? ''}`,
  );
}

function listAccounts({ db, io }: Invocation, rest: string[]): void {
  parse(rest, {});
  printList(
    io,
    listUsers(db),
    'no accounts',
    (user) => `${user.id}  ${user.role.padEnd(8)} ${user.email}  ${user.full_name}`,
  );
}

/**
 * All checks come before the hashing and the insert, so a refused command adds nothing. A role the
 * app does not let in is still accepted, and the answer points it out.
 */
async function addAccount({ db, io, clock }: Invocation, rest: string[]): Promise<void> {
  const { values } = parse(rest, {
    email: { type: 'string' },
    password: { type: 'string' },
    role: { type: 'string' },
    name: { type: 'string' },
  });
  // Stored trimmed and in lower case, and looked up in that same form, so another spelling of the
  // address does not become a second account.
  const email = required(values, 'email').trim().toLowerCase();
  if (findUserByEmail(db, email)) throw new UsageError(`${email} already has an account`);
  const role = roleOf(required(values, 'role'));
  const password = newPassword(values);
  // The hash is awaited while the argument is being built, so insertUser runs after hashing has
  // succeeded. Without --name the e-mail address serves as the name.
  const id = insertUser(db, {
    email,
    fullName: str(values, 'name') ?? email,
    role,
    passwordHash: await hashPassword(password),
    createdAt: isoTime(clock()),
  });
  io.out(`user ${id} added: ${email} as "${role}"${refusedMark(role)}`);
}

/** The account the one e-mail address names, or the refusal `usage` when not one is given. */
function accountOf(db: Db, positionals: string[], count: number, usage: string): UserRow {
  // The count includes the e-mail address: set-role passes 2, which is why it can read the role
  // from positionals[1] without another check.
  if (positionals.length !== count) throw new UsageError(usage);
  const user = findUserByEmail(db, positionals[0]);
  if (!user) throw new UsageError(`no account for ${positionals[0]}`);
  return user;
}

function setAccountRole({ db, io }: Invocation, rest: string[]): void {
  const { positionals } = parse(rest, {});
  const user = accountOf(db, positionals, 2, 'users set-role EMAIL ROLE');
  const role = roleOf(positionals[1]);
  // The user's own ID is used from here on, not the typed address, and the answer likewise shows
  // the address as stored.
  setRole(db, user.id, role);
  io.out(`${user.email} is now "${role}"${refusedMark(role)}`);
}

async function setAccountPassword({ db, io, clock }: Invocation, rest: string[]): Promise<void> {
  const { values, positionals } = parse(rest, { password: { type: 'string' } });
  const user = accountOf(db, positionals, 1, 'users set-password EMAIL --password P');
  const password = newPassword(values);
  // Hashing comes first, so the account is untouched if it fails. The time is read after the hash
  // is done, when the change is actually made.
  replacePassword(db, user.id, await hashPassword(password), clock());
  io.out(`password of ${user.email} set; its sessions and reset links have ended`);
}

function expireTokens({ db, io }: Invocation, rest: string[]): void {
  const { positionals } = parse(rest, {});
  const user = accountOf(db, positionals, 1, 'users expire-tokens EMAIL');
  // Works on the user as a whole, so no single token has to be named.
  bumpTokenGeneration(db, user.id);
  io.out(`every token of ${user.email} has expired`);
}

function addFaultCommand({ db, io, clock }: Invocation, rest: string[]): void {
  const { values } = parse(rest, {
    path: { type: 'string' },
    prefix: { type: 'boolean' },
    method: { type: 'string' },
    status: { type: 'string' },
    body: { type: 'string' },
    text: { type: 'string' },
    'content-type': { type: 'string' },
    delay: { type: 'string' },
    times: { type: 'string' },
    lose: { type: 'string' },
  });
  const body = str(values, 'body');
  const lose = str(values, 'lose');
  // Both fixed lists are checked before the casts below, which check nothing at run time. The
  // refusal prints the allowed values.
  if (lose !== undefined && !FAULT_LOSSES.includes(lose as FaultLoss)) {
    throw new UsageError(`--lose ${FAULT_LOSSES.join('|')}`);
  }
  if (body !== undefined && !FAULT_BODIES.includes(body as FaultBody)) {
    throw new UsageError(`--body ${FAULT_BODIES.join('|')}`);
  }
  // Missing options become null and a missing delay becomes 0, so addFault gets a complete record.
  // Its own refusals are plain errors, which asUsage turns into exit code 2.
  const id = asUsage(() =>
    addFault(db, clock, {
      path: required(values, 'path'),
      prefix: values.prefix === true,
      method: str(values, 'method') ?? null,
      status: wholeNumber(str(values, 'status'), '--status') ?? null,
      body: (body as FaultBody | undefined) ?? null,
      text: str(values, 'text') ?? null,
      contentType: str(values, 'content-type') ?? null,
      delayMs: wholeNumber(str(values, 'delay'), '--delay') ?? 0,
      times: wholeNumber(str(values, 'times'), '--times') ?? null,
      lose: (lose as FaultLoss | undefined) ?? null,
    }),
  );
  io.out(`fault #${id} added`);
}

function listFaultsCommand({ db, io }: Invocation, rest: string[]): void {
  parse(rest, {});
  // An example: "#3 * /api/v1/shops* delay 0 ms, status 500, body -, until cleared". The first
  // star stands for any method, the one after the path for a prefix match, and "until cleared" for
  // a fault without a remaining count.
  printList(
    io,
    listFaults(db),
    'no faults',
    (fault) =>
      `#${fault.id} ${fault.method ?? '*'} ${fault.path}${fault.prefix ? '*' : ''}` +
      ` delay ${fault.delay_ms} ms, status ${fault.status ?? '-'}, body ${fault.body_kind ?? '-'}` +
      `${fault.lose_answer ? `, answer lost (${fault.lose_answer})` : ''}` +
      `, ${fault.remaining === null ? 'until cleared' : `${fault.remaining} more`}`,
  );
}

function clearFaultsCommand({ db, io }: Invocation, rest: string[]): void {
  const { values } = parse(rest, { id: { type: 'string' } });
  // Without --id, null is passed instead of a number. The answer gives how many were removed, and
  // 0 is still a success.
  const removed = clearFaults(db, wholeNumber(str(values, 'id'), '--id') ?? null);
  io.out(`${removed} fault(s) cleared`);
}

/** The commands in the order and sections of the help. */
const SECTIONS: Command[][] = [
  [
    {
      name: 'shops list',
      help: [usage('shops list [--user EMAIL] [--json]', 'applications, deleted ones marked')],
      run: listShops,
    },
    {
      name: 'shops approve',
      help: [
        usage(
          'shops approve ID [--clinic-id KST-CL-…]',
          'approve (a clinic ID is made when none is given)',
        ),
      ],
      run: reviewStep('approve'),
    },
    {
      name: 'shops send-back',
      help: [usage('shops send-back ID --reason TEXT', 'send back to be fixed')],
      run: reviewStep('send-back'),
    },
    {
      name: 'shops refuse',
      help: [usage('shops refuse ID [--reason TEXT]', 'refuse for good')],
      run: reviewStep('refuse'),
    },
    {
      name: 'shops suspend',
      help: [usage('shops suspend ID [--reason TEXT]', 'suspend an approved clinic')],
      run: reviewStep('suspend'),
    },
  ],
  [
    {
      name: 'maintenance on',
      help: ['maintenance on [--message TEXT] [--apps employee,partner,patient]'],
      run: switchMaintenance(true),
    },
    {
      name: 'maintenance off',
      help: ['maintenance off [--apps …]'],
      run: switchMaintenance(false),
    },
    {
      name: 'announcement on',
      help: ['announcement on --text TEXT [--districts A,B] [--apps …]'],
      run: switchAnnouncement(true),
    },
    {
      name: 'announcement off',
      help: ['announcement off [--apps …]'],
      run: switchAnnouncement(false),
    },
    {
      name: 'config show',
      help: [usage(CONFIG_USAGE, '(VALUE is JSON, else text)')],
      run: ({ db, io }, rest) => {
        // As in the other commands without options, parsing is there for the refusal of unknown
        // ones.
        parse(rest, {});
        printJson(io, currentConfig(db));
      },
    },
    { name: 'config set', help: [], run: setConfigKey },
    { name: 'config unset', help: [], run: unsetConfigKey },
  ],
  [
    { name: 'version show', help: ['version show'], run: showVersion },
    {
      name: 'version publish',
      help: ['version publish --latest V [--min V] [--force] [--package FILE.apk]'],
      run: publishVersion,
    },
  ],
  [
    {
      name: 'outbox list',
      help: [usage('outbox list [--to EMAIL] [--json]', 'password-reset e-mails')],
      run: listMails,
    },
    {
      name: 'outbox last-link',
      help: [usage('outbox last-link [--to EMAIL]', 'only the newest reset link')],
      run: lastLink,
    },
    {
      name: 'errors list',
      help: [usage('errors list [--json]', 'crash reports received')],
      run: listErrors,
    },
  ],
  [
    { name: 'users list', help: ['users list'], run: listAccounts },
    {
      name: 'users add',
      help: ['users add --email E --password P --role R [--name NAME]'],
      run: addAccount,
    },
    {
      name: 'users set-role',
      help: [usage('users set-role EMAIL ROLE', 'the app lets in "agent" and "admin" only')],
      run: setAccountRole,
    },
    {
      name: 'users set-password',
      help: [
        usage(
          'users set-password EMAIL --password P',
          'as a reset: sessions end, reset links are spent',
        ),
      ],
      run: setAccountPassword,
    },
    {
      name: 'users expire-tokens',
      help: [usage('users expire-tokens EMAIL', 'every token of the user stops working')],
      run: expireTokens,
    },
  ],
  [
    {
      name: 'fault add',
      help: [
        'fault add --path /api/v1/shops [--prefix] [--method GET] [--status 500]',
        moreUsage('[--body malformed|empty|text] [--text TEXT] [--content-type TYPE]'),
        moreUsage('[--delay MS] [--times N]'),
        'fault add --path /api/v1/shops --method POST --lose drop|hold [--delay MS] [--times N]',
        moreAbout('runs and commits, then loses the answer: the'),
        moreAbout('connection drops, or is held MS (25000) first'),
      ],
      run: addFaultCommand,
    },
    { name: 'fault list', help: ['fault list | fault clear [--id N]'], run: listFaultsCommand },
    { name: 'fault clear', help: [], run: clearFaultsCommand },
  ],
];

/**
 * The sections matter for the help alone; looking up a command goes through this flat list.
 */
const COMMANDS = SECTIONS.flat();

/**
 * Built once from SECTIONS, with an empty line before each section. Commands whose help is empty
 * vanish in the flatMap, and empty lines are not indented, so they carry no trailing spaces.
 */
const USAGE = [
  'Kestova devserver back office: npm run devserver:cli -- <command> [options]',
  ...SECTIONS.flatMap((section) => ['', ...section.flatMap((command) => command.help)]).map(
    (line) => (line ? `  ${line}` : line),
  ),
  '',
  "  Every command takes --data-dir DIR, a devserver's data folder (default: DEVSERVER_DATA_DIR,",
  '  else .data); the folder must exist.',
].join('\n');

/** How a group's commands are called, for a verb it does not have. */
function groupUsage(group: string): string | null {
  // The config verbs differ in their arguments, so their full usage says more than a list of
  // verbs.
  if (group === 'config') return CONFIG_USAGE;
  // The space after the group keeps "shop" from matching "shops list". For "fault" the answer is
  // "fault add|list|clear"; a group that matches nothing gives null, and run() then calls the
  // command unknown.
  const verbs = COMMANDS.filter((command) => command.name.startsWith(`${group} `)).map((command) =>
    command.name.slice(group.length + 1),
  );
  if (verbs.length === 0) return null;
  return `${group} ${verbs.join('|')}`;
}

async function run(cli: Invocation, args: string[]): Promise<void> {
  const [group, verb, ...rest] = args;
  // The two words must match a name exactly. With the verb missing, the search is for "shops
  // undefined", which finds nothing, so "shops" alone ends in the list of its verbs, as does
  // "shops --help".
  const command = COMMANDS.find((candidate) => candidate.name === `${group} ${verb}`);
  if (command) return command.run(cli, rest);
  const known = groupUsage(group);
  throw new UsageError(known ?? `unknown command "${group}"`);
}

/**
 * The data folder of a devserver. The tool never makes one: a mistyped path would otherwise
 * become a new empty database, and every list would read as if the data were gone.
 */
function openDataFolder(dir: string, source: 'flag' | 'env' | 'default'): Db {
  if (!existsSync(dir)) {
    // The hint names the place the path came from, so the user knows which of the three to
    // correct.
    const hint = {
      flag: 'check --data-dir',
      env: 'check DEVSERVER_DATA_DIR',
      default: 'start the devserver once (npm start or npm run devserver), or pass --data-dir',
    }[source];
    throw new UsageError(`no devserver data folder at ${dir} (${hint})`);
  }
  // A plain file passes the check above, so it is caught here, before openDatabase is given the
  // path.
  if (!statSync(dir).isDirectory()) throw new UsageError(`${dir} is not a folder`);
  return openDatabase(dir);
}

/** Picks the data folder out of the arguments, reads the settings, runs the command. */
async function runArgs(argv: string[], io: CliIo): Promise<void> {
  const env = io.env ?? process.env;
  // --data-dir may stand anywhere; it picks the database before the command is read.
  // Both "--data-dir DIR" and "--data-dir=DIR", given once.
  const index = argv.findIndex((arg) => arg === '--data-dir' || arg.startsWith('--data-dir='));
  // Tells the two spellings apart: inline carries the folder in the same argument, otherwise the
  // next argument is the folder.
  const inline = index >= 0 && argv[index] !== '--data-dir';
  const dataDirArg =
    index < 0 ? undefined : inline ? argv[index].slice('--data-dir='.length) : argv[index + 1];
  // Cuts the option out, one argument when inline and two otherwise: "shops --data-dir x list"
  // leaves "shops list". The command words are then the first two again, wherever the option
  // stood.
  const args =
    index >= 0 ? [...argv.slice(0, index), ...argv.slice(index + (inline ? 1 : 2))] : argv;
  // Catches the option as the last word, where the folder is undefined, as well as "--data-dir="
  // and a blank folder.
  if (index >= 0 && !dataDirArg?.trim()) throw new UsageError('--data-dir needs a folder');
  // The first one has been cut out by now, so a hit here is a second one. Left in, it would be
  // reported as an unknown option, or be taken for a command word.
  if (args.some((arg) => arg === '--data-dir' || arg.startsWith('--data-dir='))) {
    throw new UsageError('--data-dir may be given once');
  }
  // The flag is laid over a copy of the environment, so it wins over DEVSERVER_DATA_DIR without
  // changing the caller's object. Settings that cannot be read are reported as usage errors.
  const settings = asUsage(() =>
    loadSettings(dataDirArg ? { ...env, DEVSERVER_DATA_DIR: dataDirArg } : env, io.cwd),
  );
  // Answered before the folder is opened, so the help also works where no devserver has been
  // started yet.
  if (args.length === 0 || ['help', '--help', '-h'].includes(args[0])) {
    io.out(USAGE);
    return;
  }
  // Follows the same precedence as the settings call above, but only to word the hint. A blank
  // variable counts as not set.
  const source = dataDirArg ? 'flag' : env.DEVSERVER_DATA_DIR?.trim() ? 'env' : 'default';
  const db = openDataFolder(settings.dataDir, source);
  try {
    // The await matters: adding an account and setting a password go on after their first await,
    // and without it the finally block would close the database under them.
    await run({ db, settings, io, clock: io.clock ?? systemClock }, args);
  } finally {
    db.close();
  }
}

/**
 * Runs one command; answers the process exit code. A refusal is one line "error: …" on the
 * error stream: 2 for a command or setting to fix, 1 for a review step the record does not allow.
 */
export async function runCli(argv: string[], io: CliIo): Promise<number> {
  try {
    await runArgs(argv, io);
    return 0;
  } catch (error) {
    if (error instanceof UsageError || error instanceof ReviewError) {
      io.err(`error: ${error.message}`);
      return error instanceof UsageError ? 2 : 1;
    }
    // Anything else is unexpected and goes on to the caller; cli.ts prints its message and exits
    // with 1.
    throw error;
  }
}
