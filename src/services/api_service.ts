// The back-end client's one face. Its parts each hold one responsibility over the one request
// path (`_send`): the pipeline (sending, decoding, error messages and kinds), the session and
// its token, the account calls, the clinic calls and the configuration. Callers see a single
// `ApiService`; setting one of its members (a handler, a flag) sets it on the part that owns it,
// so the parts and the face never disagree.
import { accountEndpoints } from './account_endpoints';
import { pipeline } from './api_pipeline';
import { session } from './api_session';
import { clinicEndpoints } from './clinic_endpoints';
import { configEndpoint } from './config_endpoint';

export {
  ApiException,
  baseUrl,
  Messages,
  type ApiErrorKind,
  type ApiRequest,
} from './api_pipeline';
export { districtNames, registeredDetails, submittedShops } from './clinic_endpoints';
export type { FetchedConfig } from './config_endpoint';

type Client = typeof pipeline &
  typeof session &
  typeof accountEndpoints &
  typeof clinicEndpoints &
  typeof configEndpoint;

/** An object whose every member reads and writes the member of the same name of its part. */
function faceOf(...parts: object[]): Client {
  const face = {};
  for (const part of parts) {
    const members = part as Record<string, unknown>;
    for (const name of Object.keys(members)) {
      if (Object.prototype.hasOwnProperty.call(face, name)) {
        throw new Error(`Two parts of the client name "${name}"`);
      }
      Object.defineProperty(face, name, {
        enumerable: true,
        // So that a test's spy can stand in for a member on the face.
        configurable: true,
        get: () => members[name],
        set: (value: unknown) => {
          members[name] = value;
        },
      });
    }
  }
  return face as Client;
}

export const ApiService = faceOf(
  pipeline,
  session,
  accountEndpoints,
  clinicEndpoints,
  configEndpoint,
);
