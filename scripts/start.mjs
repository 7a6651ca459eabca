// `npm start`: the devserver and the Expo dev server for the web, together, with the app's
// build-time settings pointing at the devserver. Ctrl-C (or SIGTERM) stops both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const devserverPort = process.env.DEVSERVER_PORT || '8787';
const webPort = process.env.WEB_PORT || '8081';
const webOrigin = process.env.DEVSERVER_WEB_ORIGIN || `http://localhost:${webPort}`;
// A phone or emulator reaches the devserver under another address (10.0.2.2 on the emulator):
// set EXPO_PUBLIC_BACKEND_ORIGIN and the download links follow it.
const backendOrigin = process.env.EXPO_PUBLIC_BACKEND_ORIGIN || `http://127.0.0.1:${devserverPort}`;

// Whether something already serves `port` on this machine: a listener on any IPv4 address
// makes ours fail to bind, and one on ::1 alone still answers a connection.
function portTaken(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => {
      probe.close(() => {
        const socket = createConnection({ port, host: '::1' });
        socket.setTimeout(1000);
        const done = (taken) => {
          socket.destroy();
          resolve(taken);
        };
        socket.once('connect', () => done(true));
        socket.once('timeout', () => done(false));
        socket.once('error', () => done(false));
      });
    });
  });
}

// A second copy would fail half-way, with one server's error among the other's logs: say so first.
const ports = [
  ['web', 'WEB_PORT', Number(webPort)],
  ['devserver', 'DEVSERVER_PORT', Number(devserverPort)],
].filter(([, , port]) => Number.isInteger(port) && port > 0 && port < 65535);
const taken = [];
for (const [name, variable, port] of ports) {
  if (await portTaken(port)) taken.push(`${variable}=${port} (${name})`);
}
if (taken.length > 0) {
  console.error(
    [
      'Kestova Employee is already running here (or something else holds its ports):',
      `${taken.join(' and ')} ${taken.length > 1 ? 'are' : 'is'} in use.`,
      'Stop that copy (Ctrl-C in its terminal), or start this one on other ports:',
      '',
      `  ${ports.map(([, variable, port]) => `${variable}=${port + 1}`).join(' ')} npm start`,
      '',
    ].join('\n'),
  );
  process.exit(1);
}

const children = new Map();
let stopping = false;

function prefixLines(stream, prefix, target, onLine) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    rest += chunk;
    const lines = rest.split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      target.write(`${prefix}${line}\n`);
      onLine?.(line);
    }
  });
  stream.on('end', () => {
    if (rest) target.write(`${prefix}${rest}\n`);
  });
}

function start(name, command, args, env, onLine) {
  // Each child leads its own process group, so stopping it also stops what it started.
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.set(name, child);
  prefixLines(child.stdout, `[${name}] `, process.stdout, onLine);
  prefixLines(child.stderr, `[${name}] `, process.stderr, onLine);
  child.on('exit', (code, signal) => {
    children.delete(name);
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      stop(code === 0 ? 1 : (code ?? 1));
    } else if (children.size === 0) {
      process.exit(process.exitCode ?? 0);
    }
  });
  return child;
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  if (children.size === 0) process.exit(code);
  for (const child of children.values()) signalGroup(child, 'SIGTERM');
  setTimeout(() => {
    for (const child of children.values()) signalGroup(child, 'SIGKILL');
    process.exit(code);
  }, 5000).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

const signIn = [];
let devserverReady = false;
let webReady = false;

function banner() {
  console.log(
    [
      '',
      '──────────────────────────────────────────────────────────────',
      `  Kestova Employee (web):  ${webOrigin}`,
      `  Devserver:               ${backendOrigin}`,
      ...(signIn.length ? signIn : ['  (sign-in details: see the devserver lines above)']),
      '',
      '  Back office:  npm run devserver:cli -- help',
      '  On a phone: set EXPO_PUBLIC_BACKEND_ORIGIN and EXPO_PUBLIC_PINCODE_ORIGIN to an address',
      `  the device reaches: http://10.0.2.2:${devserverPort} on the Android emulator, http://127.0.0.1:${devserverPort}`,
      `  on a USB device after \`adb reverse tcp:${devserverPort} tcp:${devserverPort}\`; any other host needs https.`,
      '  Ctrl-C stops both servers.',
      '──────────────────────────────────────────────────────────────',
      '',
    ].join('\n'),
  );
}

start(
  'devserver',
  bin('tsx'),
  [join('devserver', 'src', 'main.ts')],
  {
    DEVSERVER_PORT: devserverPort,
    DEVSERVER_WEB_ORIGIN: webOrigin,
    DEVSERVER_PUBLIC_ORIGIN: process.env.DEVSERVER_PUBLIC_ORIGIN || backendOrigin,
  },
  (line) => {
    const account = /^\s{4}(field executive|admin|partner.*?)\s{2,}(\S+@\S+)\s+(.+)$/.exec(line);
    if (account) signIn.push(`  Sign in as ${account[1]}: ${account[2]} / ${account[3]}`);
    if (!devserverReady && /listening on http/i.test(line)) {
      devserverReady = true;
      startExpo();
    }
  },
);

function startExpo() {
  const expo = existsSync(bin('expo')) ? bin('expo') : 'npx';
  const args = ['start', '--web', '--port', webPort];
  start(
    'expo',
    expo,
    expo === 'npx' ? ['expo', ...args] : args,
    {
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // Otherwise Expo rewrites tsconfig.json on every start.
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      // Offline, the dev server's attempt to download the desktop DevTools shell can only fail
      // (a warning at every start); headless, it does not try, and DevTools opens in the browser
      // as the fallback would. It also stops the LAN announcement, which the web build never uses.
      EXPO_UNSTABLE_HEADLESS: '1',
      BROWSER: 'none',
      EXPO_PUBLIC_BACKEND_ORIGIN: backendOrigin,
      EXPO_PUBLIC_PINCODE_ORIGIN: process.env.EXPO_PUBLIC_PINCODE_ORIGIN || backendOrigin,
      // The devserver serves a stand-in of the public site's partner-agreement page.
      EXPO_PUBLIC_WEBSITE_ORIGIN: process.env.EXPO_PUBLIC_WEBSITE_ORIGIN || backendOrigin,
    },
    (line) => {
      if (!webReady && /Waiting on http|Web is waiting|Logs for your project/i.test(line)) {
        webReady = true;
        banner();
      }
    },
  );
  // Should Expo word its ready line differently, the addresses still appear.
  setTimeout(() => {
    if (!webReady && !stopping) {
      webReady = true;
      banner();
    }
  }, 60_000).unref();
}
