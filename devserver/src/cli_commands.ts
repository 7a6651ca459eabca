// The back office on the command line. It works on the same database file as a running
// devserver, which reads these switches on every request, so changes apply at once.
import { existsSync, statSync } from 'node:fs';
import { parseArgs, type ParseArgsConfig } from 'node:util';

import { currentRelease, publish, versionEntry } from './app_versions';
import { REVIEW_ACTIONS, ReviewError, review, type ReviewAction } from './back_office';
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
} from './store';

export interface CliIo {
  out: (line: string) => void;
  err: (line: string) => void;
  env?: Record<string, string | undefined>;
  cwd?: string;
  clock?: Clock;
}

class UsageError extends Error {}

const ROLE = /^[A-Za-z0-9_-]{1,32}$/;

const USAGE = `Kestova devserver back office: npm run devserver:cli -- <command> [options]

  shops list [--user EMAIL] [--json]          applications, deleted ones marked
  shops approve ID [--clinic-id KST-CL-…]     approve (a clinic ID is made when none is given)
  shops send-back ID --reason TEXT            send back to be fixed
  shops refuse ID [--reason TEXT]             refuse for good
  shops suspend ID [--reason TEXT]            suspend an approved clinic

  maintenance on [--message TEXT] [--apps employee,partner,patient]
  maintenance off [--apps …]
  announcement on --text TEXT [--districts A,B] [--apps …]
  announcement off [--apps …]
  config show | config set KEY VALUE | config unset KEY   (VALUE is JSON, else text)

  version show
  version publish --latest V [--min V] [--force] [--package FILE.apk]

  outbox list [--to EMAIL] [--json]           password-reset e-mails
  outbox last-link [--to EMAIL]               only the newest reset link
  errors list [--json]                        crash reports received

  users list
  users add --email E --password P --role R [--name NAME]
  users set-role EMAIL ROLE                   the app lets in "agent" and "admin" only
  users set-password EMAIL --password P       as a reset: sessions end, reset links are spent
  users expire-tokens EMAIL                   every token of the user stops working

  fault add --path /api/v1/shops [--prefix] [--method GET] [--status 500]
            [--body malformed|empty|text] [--text TEXT] [--content-type TYPE]
            [--delay MS] [--times N]
  fault add --path /api/v1/shops --method POST --lose drop|hold [--delay MS] [--times N]
                                              runs and commits, then loses the answer: the
                                              connection drops, or is held MS (25000) first
  fault list | fault clear [--id N]

  Every command takes --data-dir DIR, a devserver's data folder (default: DEVSERVER_DATA_DIR,
  else .data); the folder must exist.`;

type Options = NonNullable<ParseArgsConfig['options']>;
type Values = Record<string, string | boolean | undefined>;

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

function str(values: Values, name: string): string | undefined {
  const value = values[name];
  return typeof value === 'string' ? value : undefined;
}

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
  if (!/^\d+$/.test(text)) throw new UsageError(`${name} must be a whole number`);
  return Number(text);
}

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

function onOff(word: string | undefined, command: string): boolean {
  if (word === 'on') return true;
  if (word === 'off') return false;
  throw new UsageError(`${command} on|off`);
}

/** Runs a back-office step whose refusals (plain errors) are the user's to fix. */
function asUsage<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    if (error instanceof UsageError) throw error;
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}

function printJson(io: CliIo, value: unknown): void {
  io.out(JSON.stringify(value, null, 2));
}

/** Prints one entry per item, or says there are none: an empty answer reads as a broken tool. */
function printList<T>(io: CliIo, items: T[], none: string, line: (item: T) => string): void {
  if (items.length === 0) io.out(none);
  for (const item of items) io.out(line(item));
}

async function run(
  db: Db,
  settings: DevserverSettings,
  args: string[],
  io: CliIo,
  clock: Clock,
): Promise<void> {
  const [group, verb, ...rest] = args;
  switch (group) {
    case 'shops': {
      if (verb === 'list') {
        const { values } = parse(rest, { user: { type: 'string' } });
        const user = str(values, 'user');
        const rows = listAllShops(db).filter(
          (row) =>
            user === undefined || row.owner_email.toLowerCase() === user.trim().toLowerCase(),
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
        return;
      }
      if (REVIEW_ACTIONS.includes(verb as ReviewAction)) {
        const { values, positionals } = parse(rest, {
          reason: { type: 'string' },
          'clinic-id': { type: 'string' },
        });
        const id = wholeNumber(positionals[0], 'the application ID');
        if (id === undefined || positionals.length !== 1) throw new UsageError(`shops ${verb} ID`);
        const row = review(db, clock, id, verb as ReviewAction, {
          reason: str(values, 'reason'),
          clinicId: str(values, 'clinic-id'),
        });
        if (values.json) return printJson(io, shopRecord(row));
        io.out(
          `application ${row.id} is now ${row.status}${row.shop_id ? ` (clinic ID ${row.shop_id})` : ''}`,
        );
        return;
      }
      throw new UsageError('shops list|approve|send-back|refuse|suspend');
    }

    case 'maintenance': {
      const on = onOff(verb, 'maintenance');
      const { values } = parse(rest, { message: { type: 'string' }, apps: { type: 'string' } });
      setMaintenance(db, on, { message: str(values, 'message'), apps: apps(values) });
      io.out(`maintenance ${on ? 'on' : 'off'}`);
      return;
    }

    case 'announcement': {
      const on = onOff(verb, 'announcement');
      const { values } = parse(rest, {
        text: { type: 'string' },
        districts: { type: 'string' },
        apps: { type: 'string' },
      });
      const districts = str(values, 'districts')
        ?.split(',')
        .map((item) => item.trim())
        .filter(Boolean);
      setAnnouncement(db, on, {
        text: on ? required(values, 'text') : undefined,
        districts,
        apps: apps(values),
      });
      io.out(`announcement ${on ? 'on' : 'off'}`);
      return;
    }

    case 'config': {
      if (verb === 'show') {
        parse(rest, {});
        return printJson(io, currentConfig(db));
      }
      const { positionals } = parse(rest, {});
      if (verb === 'set' && positionals.length === 2) {
        const [key, text] = positionals;
        let value: unknown;
        try {
          value = JSON.parse(text);
        } catch {
          value = text;
        }
        setConfig(db, { [key]: value });
        io.out(`${key} = ${JSON.stringify(value)}`);
        return;
      }
      if (verb === 'unset' && positionals.length === 1) {
        unsetConfig(db, positionals);
        io.out(`${positionals[0]} unset`);
        return;
      }
      throw new UsageError('config show | config set KEY VALUE | config unset KEY');
    }

    case 'version': {
      const origin = settings.publicOrigin ?? boundOrigin(settings.host, settings.port);
      if (verb === 'show') {
        parse(rest, {});
        return printJson(io, versionEntry(currentRelease(db, settings.initialAppVersion), origin));
      }
      if (verb === 'publish') {
        const { values } = parse(rest, {
          latest: { type: 'string' },
          min: { type: 'string' },
          force: { type: 'boolean' },
          package: { type: 'string' },
        });
        const packagePath = str(values, 'package');
        if (packagePath !== undefined && !existsSync(packagePath)) {
          throw new UsageError(`no such file: ${packagePath}`);
        }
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
        return;
      }
      throw new UsageError('version show|publish');
    }

    case 'outbox': {
      const { values } = parse(rest, { to: { type: 'string' } });
      const to = str(values, 'to');
      const mails = listOutbox(db, to ?? null);
      if (verb === 'last-link') {
        const link = [...mails].reverse().find((mail) => mail.link)?.link;
        if (!link) throw new UsageError('no reset link in the outbox');
        io.out(link);
        return;
      }
      if (verb !== 'list') throw new UsageError('outbox list|last-link');
      if (values.json) return printJson(io, mails);
      printList(
        io,
        mails,
        to === undefined ? 'no e-mails in the outbox' : `no e-mails to ${to.trim()} in the outbox`,
        (mail) =>
          `#${mail.id} ${mail.created_at} to ${mail.to_email}: ${mail.subject}\n    ${mail.link ?? ''}`,
      );
      return;
    }

    case 'errors': {
      if (verb !== 'list') throw new UsageError('errors list');
      const { values } = parse(rest, {});
      const rows = listAppErrors(db);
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
      return;
    }

    case 'users': {
      if (verb === 'list') {
        parse(rest, {});
        printList(
          io,
          listUsers(db),
          'no accounts',
          (user) => `${user.id}  ${user.role.padEnd(8)} ${user.email}  ${user.full_name}`,
        );
        return;
      }
      if (verb === 'add') {
        const { values } = parse(rest, {
          email: { type: 'string' },
          password: { type: 'string' },
          role: { type: 'string' },
          name: { type: 'string' },
        });
        const email = required(values, 'email').trim().toLowerCase();
        if (findUserByEmail(db, email)) throw new UsageError(`${email} already has an account`);
        const role = roleOf(required(values, 'role'));
        const password = newPassword(values);
        const id = insertUser(db, {
          email,
          fullName: str(values, 'name') ?? email,
          role,
          passwordHash: await hashPassword(password),
          createdAt: isoTime(clock()),
        });
        io.out(`user ${id} added: ${email} as "${role}"${refusedMark(role)}`);
        return;
      }
      if (verb === 'set-role') {
        const { positionals } = parse(rest, {});
        if (positionals.length !== 2) throw new UsageError('users set-role EMAIL ROLE');
        const user = findUserByEmail(db, positionals[0]);
        if (!user) throw new UsageError(`no account for ${positionals[0]}`);
        const role = roleOf(positionals[1]);
        setRole(db, user.id, role);
        io.out(`${user.email} is now "${role}"${refusedMark(role)}`);
        return;
      }
      if (verb === 'set-password') {
        const { values, positionals } = parse(rest, { password: { type: 'string' } });
        if (positionals.length !== 1) throw new UsageError('users set-password EMAIL --password P');
        const user = findUserByEmail(db, positionals[0]);
        if (!user) throw new UsageError(`no account for ${positionals[0]}`);
        const password = newPassword(values);
        replacePassword(db, user.id, await hashPassword(password), clock());
        io.out(`password of ${user.email} set; its sessions and reset links have ended`);
        return;
      }
      if (verb === 'expire-tokens') {
        const { positionals } = parse(rest, {});
        if (positionals.length !== 1) throw new UsageError('users expire-tokens EMAIL');
        const user = findUserByEmail(db, positionals[0]);
        if (!user) throw new UsageError(`no account for ${positionals[0]}`);
        bumpTokenGeneration(db, user.id);
        io.out(`every token of ${user.email} has expired`);
        return;
      }
      throw new UsageError('users list|add|set-role|set-password|expire-tokens');
    }

    case 'fault': {
      if (verb === 'list') {
        parse(rest, {});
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
        return;
      }
      if (verb === 'clear') {
        const { values } = parse(rest, { id: { type: 'string' } });
        const removed = clearFaults(db, wholeNumber(str(values, 'id'), '--id') ?? null);
        io.out(`${removed} fault(s) cleared`);
        return;
      }
      if (verb === 'add') {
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
        if (lose !== undefined && !FAULT_LOSSES.includes(lose as FaultLoss)) {
          throw new UsageError(`--lose ${FAULT_LOSSES.join('|')}`);
        }
        if (body !== undefined && !FAULT_BODIES.includes(body as FaultBody)) {
          throw new UsageError(`--body ${FAULT_BODIES.join('|')}`);
        }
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
        return;
      }
      throw new UsageError('fault add|list|clear');
    }

    default:
      throw new UsageError(`unknown command "${group}"`);
  }
}

/**
 * The data folder of a devserver. The tool never makes one: a mistyped path would otherwise
 * become a new empty database, and every list would read as if the data were gone.
 */
function openDataFolder(dir: string, source: 'flag' | 'env' | 'default'): Db {
  if (!existsSync(dir)) {
    const hint = {
      flag: 'check --data-dir',
      env: 'check DEVSERVER_DATA_DIR',
      default: 'start the devserver once (npm start or npm run devserver), or pass --data-dir',
    }[source];
    throw new UsageError(`no devserver data folder at ${dir} (${hint})`);
  }
  if (!statSync(dir).isDirectory()) throw new UsageError(`${dir} is not a folder`);
  return openDatabase(dir);
}

/** Picks the data folder out of the arguments, reads the settings, runs the command. */
async function runArgs(argv: string[], io: CliIo): Promise<void> {
  const env = io.env ?? process.env;
  // --data-dir may stand anywhere; it picks the database before the command is read.
  // Both "--data-dir DIR" and "--data-dir=DIR", given once.
  const index = argv.findIndex((arg) => arg === '--data-dir' || arg.startsWith('--data-dir='));
  const inline = index >= 0 && argv[index] !== '--data-dir';
  const dataDirArg =
    index < 0 ? undefined : inline ? argv[index].slice('--data-dir='.length) : argv[index + 1];
  const args =
    index >= 0 ? [...argv.slice(0, index), ...argv.slice(index + (inline ? 1 : 2))] : argv;
  if (index >= 0 && !dataDirArg?.trim()) throw new UsageError('--data-dir needs a folder');
  if (args.some((arg) => arg === '--data-dir' || arg.startsWith('--data-dir='))) {
    throw new UsageError('--data-dir may be given once');
  }
  const settings = asUsage(() =>
    loadSettings(dataDirArg ? { ...env, DEVSERVER_DATA_DIR: dataDirArg } : env, io.cwd),
  );
  if (args.length === 0 || ['help', '--help', '-h'].includes(args[0])) {
    io.out(USAGE);
    return;
  }
  const source = dataDirArg ? 'flag' : env.DEVSERVER_DATA_DIR?.trim() ? 'env' : 'default';
  const db = openDataFolder(settings.dataDir, source);
  try {
    await run(db, settings, args, io, io.clock ?? systemClock);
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
    throw error;
  }
}
