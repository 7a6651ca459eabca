// A clinic back end behind the fake transport, for the outbox: it keeps the records it took, and
// answers each write as the test scripts it, including the answers that go missing after the
// record was written. It takes duplicates as the real one would with a new mobile number, so a
// second send of the same clinic shows as a second record.
import type { JsonObject } from '../src/base/json';
import type { HttpRequest, HttpResponse } from '../src/platform/http_types';
import { TransportError } from '../src/platform/http_types';
import { baseUrl } from '../src/services/api_service';
import { jsonAnswer } from './auth_backend';
import { fakePlatform } from './fake_platform';

/** How the server answers one write. */
export type WriteAnswer =
  | 200
  | 201
  | 204
  | 409
  | 422
  | 401
  | 500
  | 503
  /** Writes the record, then never answers (the client's time limit ends it). */
  | 'timeout'
  /** The connection fails before the request arrives: nothing is written. */
  | 'lostBefore'
  /** Writes the record, then the connection drops before the answer. */
  | 'lostAfter';

const refusals: Record<number, unknown> = {
  409: { detail: 'A clinic with this mobile number is already registered' },
  422: { detail: [{ loc: ['body', 'mobile'], msg: 'Must start with 6, 7, 8, or 9' }] },
  401: { detail: 'Not authenticated' },
  500: {},
  503: { detail: 'Down for maintenance' },
};

export class FakeShopServer {
  records: JsonObject[] = [];
  /** Every POST and PUT that arrived, in order. */
  writes: HttpRequest[] = [];
  /** Answers for the next writes, in order; after them every write succeeds. */
  script: WriteAnswer[] = [];
  /** Answers for the next list reads: an error fails the exchange. */
  listScript: (Error | 500)[] = [];
  /** Called after a write was committed, before its answer goes (the test's kill switch). */
  afterCommit: () => void = () => undefined;
  private nextId = 1;

  /** Becomes the fake platform's transport. */
  install(): this {
    fakePlatform.transport = (request) => this.handle(request);
    return this;
  }

  /** Records whose mobile number is `mobile`. */
  withMobile(mobile: string): JsonObject[] {
    return this.records.filter((record) => record.mobile === mobile);
  }

  private async handle(request: HttpRequest): Promise<HttpResponse> {
    const path = request.url.slice(baseUrl.length);
    if (request.method === 'GET' && path.startsWith('/shops?')) {
      const scripted = this.listScript.shift();
      if (scripted instanceof Error) throw scripted;
      if (scripted === 500) return jsonAnswer(500, {});
      return jsonAnswer(200, this.records);
    }
    const put = /^\/shops\/(\d+)$/.exec(path);
    if (!((request.method === 'POST' && path === '/shops') || (request.method === 'PUT' && put))) {
      throw new Error(`unexpected request: ${request.method} ${request.url}`);
    }
    this.writes.push(request);
    const answer = this.script.shift() ?? (request.method === 'POST' ? 201 : 200);
    if (answer === 'lostBefore') throw new TransportError('connection refused');
    if (typeof answer === 'number' && refusals[answer] !== undefined) {
      return jsonAnswer(answer, refusals[answer]);
    }
    const body = JSON.parse(request.body ?? '{}') as JsonObject;
    if (put) {
      const index = this.records.findIndex((record) => String(record.id) === put[1]);
      if (index < 0) return jsonAnswer(404, { detail: 'Shop not found' });
      this.records[index] = { ...this.records[index], ...body };
    } else {
      this.records.push({ ...body, id: this.nextId++, status: 'pending' });
    }
    this.afterCommit();
    if (answer === 'lostAfter') throw new TransportError('connection reset');
    if (answer === 'timeout') return fakePlatform.hang();
    return jsonAnswer(answer, {});
  }
}
