// A scripted back end for the account screens: each endpoint answers what the test gives it, at
// once or when the test lets it go, through the fake transport.
import type { HttpRequest, HttpResponse } from '../src/platform/http_types';
import { baseUrl } from '../src/services/api_service';
import { fakePlatform } from './fake_platform';

export type AuthPath =
  '/auth/login/access-token' | '/auth/me' | '/auth/forgot-password' | '/auth/reset-password';

/** An answer the test gives later; until then the request waits. */
export class HeldReply {
  private _release: ((reply: HttpResponse | Error) => void) | undefined;
  readonly promise = new Promise<HttpResponse | Error>((resolve) => {
    this._release = resolve;
  });

  release(reply: HttpResponse | Error): void {
    this._release?.(reply);
  }
}

/** What an endpoint answers: a response, a failure of the exchange itself, or a held reply. */
export type Reply = HttpResponse | Error | HeldReply;

export function jsonAnswer(status: number, value: unknown): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: new Uint8Array(Buffer.from(JSON.stringify(value), 'utf8')),
  };
}

/** Answers a signed-in user's profile with this role; `undefined` leaves the member out. */
export function profileAnswer(role?: unknown): HttpResponse {
  const profile: Record<string, unknown> = { full_name: 'Asha Rao', email: 'asha@kestova.in' };
  if (role !== undefined) profile.role = role;
  return jsonAnswer(200, profile);
}

export const ok = (): HttpResponse => jsonAnswer(200, { message: 'ok' });

function pathOf(request: HttpRequest): string {
  return request.url.startsWith(baseUrl) ? request.url.slice(baseUrl.length) : request.url;
}

/** Routes every request by path; a path not given fails the exchange (and the test). */
export function serveAuth(routes: Partial<Record<AuthPath, Reply>>): void {
  fakePlatform.transport = async (request) => {
    const reply = routes[pathOf(request) as AuthPath];
    if (reply === undefined)
      throw new Error(`unexpected request: ${request.method} ${request.url}`);
    const answer = reply instanceof HeldReply ? await reply.promise : reply;
    if (answer instanceof Error) throw answer;
    return answer;
  };
}

export function requestsTo(path: AuthPath): HttpRequest[] {
  return fakePlatform.requests.filter((request) => pathOf(request) === path);
}

/** The fields of a form-encoded body. */
export function formFields(request: HttpRequest): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const pair of (request.body ?? '').split('&')) {
    if (pair === '') continue;
    const [name, value = ''] = pair.split('=');
    const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));
    fields[decode(name)] = decode(value);
  }
  return fields;
}

export function jsonBody(request: HttpRequest): unknown {
  return JSON.parse(request.body ?? '');
}
