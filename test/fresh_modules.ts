// Loads modules in a fresh module registry: new singletons and settings read anew from the
// environment, while the platform stays the one `fakePlatform` every test resets.
import * as sharedHttp from '../src/platform/http';
import * as sharedFakePlatform from './fake_platform';

/**
 * Runs `load` (which should `require` the modules under test) in an isolated registry, with
 * the given environment variables set while the modules load. Settings such as the back-end
 * origin are fixed at load time, so this is how a test points the services at its server.
 */
export function freshModules<T>(load: () => T, env: Record<string, string> = {}): T {
  const saved = Object.keys(env).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, env);
  let loaded: { value: T } | undefined;
  try {
    jest.isolateModules(() => {
      jest.doMock('./fake_platform', () => sharedFakePlatform);
      // One TransportError class for the test transports and the modules under test.
      jest.doMock('../src/platform/http', () => sharedHttp);
      loaded = { value: load() };
    });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  if (!loaded) throw new Error('freshModules: nothing loaded');
  return loaded.value;
}

/** A token with the given payload, as the back end signs it (the signature is not checked). */
export function tokenWith(payload: unknown, options: { padded?: boolean } = {}): string {
  let middle = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url');
  if (options.padded) while (middle.length % 4 !== 0) middle += '=';
  return `eyJhbGciOiJIUzI1NiJ9.${middle}.c2lnbmF0dXJl`;
}

/** A token that expires `seconds` from now. */
export function validToken(seconds = 3600): string {
  return tokenWith({ sub: 'agent@kestova.in', exp: Math.floor(Date.now() / 1000) + seconds });
}
