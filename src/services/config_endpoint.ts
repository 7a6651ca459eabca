// The configuration call of the back-end client, whose only caller is the configuration store.
import { isJsonObject, parseJson, type JsonObject } from '../base/json';
import { ApiException, baseUrl, kindOfAnswer, pipeline } from './api_pipeline';
import { bodyLimits } from './bounded_send';
import { bodyText } from './http_text';

/** One configuration answer: the object in force from now on, and the body it was read from. */
export interface FetchedConfig {
  value: JsonObject;
  /** The body text exactly as received; it is what the cache keeps. */
  text: string;
}

export const configEndpoint = {
  /**
   * The remote configuration, with its body text as received for the cache. Its only caller
   * swallows every failure, so a body that is not a JSON object raises the reader's own error
   * rather than an `ApiException`.
   */
  async fetchConfig(): Promise<FetchedConfig> {
    const response = await pipeline._send({
      method: 'GET',
      url: `${baseUrl}/config`,
      headers: {},
      maxBodyBytes: bodyLimits.config,
    });
    // The call's own text whatever the answer says; the kind still tells what happened.
    if (response.status !== 200) {
      throw new ApiException(kindOfAnswer(response), 'Could not load settings', {
        statusCode: response.status,
      });
    }
    const text = bodyText(response);
    const parsed = parseJson(text);
    if (!parsed.ok) throw parsed.error;
    if (!isJsonObject(parsed.value)) throw new TypeError('The configuration is not a JSON object');
    return { value: parsed.value, text };
  },
};
