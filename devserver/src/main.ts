// `npm run devserver`: runs the devserver with the settings of the environment until stopped.
import { postOffices } from './pincodes';
import { startDevserver } from './server';
import { DEV_PASSWORDS, LOOPBACK_HOSTS, type DevserverSettings } from './settings';

// A password someone chose is theirs: only the development defaults are shown.
function shownPassword(
  settings: DevserverSettings,
  account: keyof typeof DEV_PASSWORDS,
  variable: string,
): string {
  const password = settings[account].password;
  return password === DEV_PASSWORDS[account] ? password : `(the password in ${variable})`;
}

async function main(): Promise<void> {
  const server = await startDevserver();
  const { settings } = server;
  const samplePin = '560034';
  const sample = postOffices(samplePin)[0];
  console.log(
    [
      `Kestova devserver listening on ${server.origin}`,
      `  data:         ${settings.dataDir}${server.seeded ? ' (new, seeded)' : ''}`,
      `  REST API:     ${server.origin}/api/v1`,
      `  PIN codes:    ${server.origin}/pincode/${samplePin}` +
        (sample ? `  (${sample.district}, ${sample.state})` : ''),
      `  reset links:  ${settings.webOrigin}/reset-password?token=…`,
      '  sign in (seeded on first start; DEVSERVER_*_EMAIL / _PASSWORD change them):',
      `    field executive  ${settings.agent.email}  ${shownPassword(settings, 'agent', 'DEVSERVER_AGENT_PASSWORD')}`,
      `    admin            ${settings.admin.email}  ${shownPassword(settings, 'admin', 'DEVSERVER_ADMIN_PASSWORD')}`,
      `    partner (refused by the app)  ${settings.other.email}  ${shownPassword(settings, 'other', 'DEVSERVER_PARTNER_PASSWORD')}`,
      '  back office:  npm run devserver:cli -- help',
    ].join('\n'),
  );

  if (!LOOPBACK_HOSTS.has(settings.host)) {
    console.warn(
      `devserver: WARNING bound to ${settings.host}: other machines can reach it, and its ` +
        'accounts have development passwords. Prefer 127.0.0.1 (and adb reverse for a phone).',
    );
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`devserver: ${signal}, stopping`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // Started by a test or bench run, it goes with that run even when the run is killed outright
  // (a run left behind would keep serving and take CPU time from the next one).
  if (process.env.DEVSERVER_STOP_WITH_STDIN === '1') {
    process.stdin.on('end', () => stop('input closed'));
    process.stdin.resume();
  }
}

main().catch((error: unknown) => {
  console.error(
    `devserver failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
