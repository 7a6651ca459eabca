/*
 * Exercises the remote configuration store from its built-in defaults through the cached copy to
 * the fetched values, and then the hook that re-renders components from it. Before each test a
 * newly loaded store is put into `config`, so values, listeners and reported maintenance do not
 * carry over. Tests bind fake hooks with `configure`, drive `start` or `refresh`, and read the
 * getters. Since `start` does not wait for its refresh, tests that depend on the outcome wait on
 * `refreshes` first. The hook test is the exception: it uses the store that is imported at the
 * top.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { followCalls, type FollowedCalls } from '../../../test/calls';
import { fakePlatform } from '../../../test/fake_platform';
import { freshModules } from '../../../test/fresh_modules';
import { until } from '../../../test/until';
import type * as MomentsModule from '../../base/moments';
import type { JsonObject } from '../../base/json';
import type { FetchedConfig } from '../../services/api_service';
import { settings } from '../../settings';
import { RemoteConfig as SharedRemoteConfig } from './remote_config';
import type * as ConfigModule from './remote_config';
import { useRemoteConfig } from './use_remote_config';

/**
 * Filled in by `beforeEach`. The import above is type-only, because a class imported as a value
 * would come from the shared registry and bring its singleton along.
 */
let RemoteConfig: typeof ConfigModule.RemoteConfig;
let config: ConfigModule.RemoteConfig;
// The store's refreshes, also the one `start` launches without waiting for it.
let refreshes: FollowedCalls;

const UPGRADING = 'Kestova is being upgraded. Please try again in a little while.';

/**
 * A promise settled from outside, which lets a test hold a fetch open while it looks at the store.
 * The executor runs synchronously, so both placeholders have been replaced before the object is
 * returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The stamps of the store's own registry, which it compares. */
let moments: typeof MomentsModule;

// Following has to begin before a test calls `start`, whose refresh is otherwise out of reach:
// `start` drops that promise.
beforeEach(() => {
  let loaded: typeof ConfigModule;
  // Both modules come out of one call so that they share a registry. Loaded separately, `moments`
  // would count on its own and its stamps could not be ordered against those the store takes in
  // `refresh`.
  ({ loaded, moments } = freshModules(() => ({
    loaded: require('./remote_config') as typeof ConfigModule,
    moments: require('../../base/moments') as typeof MomentsModule,
  })));
  ({ RemoteConfig } = loaded);
  config = RemoteConfig.instance;
  refreshes = followCalls(config, 'refresh');
});

/** A fetcher's answer: the object and a body it could have come from. */
function answer(value: JsonObject, text = JSON.stringify(value)): FetchedConfig {
  return { value, text };
}

/**
 * Binds the store to a fetcher that yields plain objects, and to a cache in memory. The returned
 * list collects the texts written, but stays empty when the test passes its own `write`.
 */
function configureWith(
  fetcher: () => Promise<JsonObject>,
  cache: { text?: string | null; write?: (text: string) => Promise<void> } = {},
) {
  const writes: string[] = [];
  config.configure({
    // An omitted text becomes null, meaning no cache. An empty text passes through `??` unchanged,
    // so the store itself has to cope with it.
    readCache: async () => cache.text ?? null,
    writeCache:
      cache.write ??
      (async (text) => {
        writes.push(text);
      }),
    // The body text is serialised from the object here, so tests that care about the exact body
    // must call `configure` themselves.
    fetcher: async () => answer(await fetcher()),
  });
  return writes;
}

describe('without cache or network', () => {
  it('answers every getter from the defaults', async () => {
    config.configure({
      fetcher: async () => {
        throw new Error('no network');
      },
    });
    await config.start();
    // Without this wait the getters would be read while the failing refresh is still under way,
    // and the test would not show that the failure leaves the defaults alone.
    await refreshes.endedSince(0);
    expect(config.inMaintenance).toBe(false);
    expect(config.announcement).toBeNull();
    expect(config.maintenanceMessage).toBe(UPGRADING);
    expect(config.helpline).toBe(settings.helpline);
    expect(config.supportEmail).toBe(settings.supportEmail);
    expect(config.termsUrl).toBe(settings.termsUrl);
    expect(config.privacyUrl).toBe(settings.privacyUrl);
    // `_text` turns values of other types into text: the default number 18 reads as "18" and false
    // as "false". A key with neither a value nor a default ends as an empty text.
    expect(config._text('booking.child_age_limit')).toBe('18');
    expect(config._text('maintenance.partner_app')).toBe('false');
    expect(config._text('no.such.key')).toBe('');
  });

  it('an unconfigured store belongs to no app of ours and never fetches', async () => {
    // With no fetcher bound, `refresh` returns before it raises its flag, and `start` has no cache
    // reader to call, so both complete on the defaults.
    await config.refresh();
    await config.start();
    expect(config.inMaintenance).toBe(false);
  });
});

describe('start', () => {
  it('applies the cache before the refresh and completes without waiting for it', async () => {
    // Left open on purpose: if `start` waited for the refresh, the `await` below would never
    // finish.
    const fetched = deferred<JsonObject>();
    configureWith(() => fetched.promise, {
      text: '{"maintenance.employee_app": true, "general.helpline": "+91 99", "x.extra": [1]}',
    });
    const listener = jest.fn();
    config.addListener(listener);
    await config.start();
    expect(config.inMaintenance).toBe(true);
    expect(config.helpline).toBe('+91 99');
    expect(config.supportEmail).toBe(settings.supportEmail);
    // Applying the cache is silent. Listeners hear only of a completed refresh or a maintenance
    // report.
    expect(listener).not.toHaveBeenCalled();

    fetched.resolve({ 'general.helpline': '+91 11' });
    await refreshes.endedSince(0);
    // The fetched object does not mention maintenance, yet the cached true is gone. Each overlay
    // starts from the defaults again, not from the values in force, so a key missing from the
    // answer returns to its default.
    expect(config.inMaintenance).toBe(false);
    expect(config.helpline).toBe('+91 11');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reads the maintenance switch of this app only', async () => {
    // A fetch that never settles keeps the refresh from replacing the cached values that are being
    // checked.
    configureWith(() => new Promise(() => undefined), {
      text: '{"maintenance.patient_app": true, "maintenance.partner_app": true}',
    });
    await config.start();
    expect(config.inMaintenance).toBe(false);
  });

  // The list and the JSON text parse well but are not objects, the broken text fails to parse, and
  // the empty one is skipped before parsing. In all four cases the defaults stay in place.
  it.each([
    ['a list', '[{"maintenance.employee_app": true}]'],
    ['invalid JSON', '{"maintenance.employee_app": tr'],
    ['a JSON text', '"maintenance.employee_app"'],
    ['empty', ''],
  ])('ignores a cache text that is %s', async (_name, text) => {
    configureWith(() => new Promise(() => undefined), { text });
    await config.start();
    expect(config.inMaintenance).toBe(false);
    expect(config.helpline).toBe(settings.helpline);
  });

  // The rejected read is caught inside `start`, and the refresh is launched after that block, so a
  // broken cache cannot hold back the fetched values.
  it('survives a failing cache reader', async () => {
    config.configure({
      readCache: async () => {
        throw new Error('disk');
      },
      fetcher: async () => answer({ 'general.helpline': '+1' }),
    });
    await config.start();
    await refreshes.endedSince(0);
    expect(config.helpline).toBe('+1');
  });
});

describe('refresh', () => {
  it('caches the body as the back end sent it, not the values merged with the defaults', async () => {
    // The odd spacing, `1.0` and the escaped letter would all change if the object were serialised
    // again, so the equality below holds only for the untouched body.
    const text = '{ "z.a": null,\n  "general.helpline" : "+91 1", "x.n": 1.0, "x.s": "\\u00e9" }';
    const writes: string[] = [];
    config.configure({
      writeCache: async (written) => {
        writes.push(written);
      },
      fetcher: async () => ({ value: JSON.parse(text) as JsonObject, text }),
    });
    await config.refresh();
    expect(writes).toEqual([text]);
    expect(config.helpline).toBe('+91 1');
    expect(config._text('x.s')).toBe('é');
  });

  it('runs once at a time; an overlapping call returns at once', async () => {
    const first = deferred<JsonObject>();
    const fetcher = jest.fn(() => first.promise);
    configureWith(fetcher);
    // `refresh` raises its flag synchronously, before its first `await`, so the second call finds
    // it set even though nothing has been awaited in between.
    const running = config.refresh();
    const overlapping = jest.fn();
    void config.refresh().then(overlapping);
    await until(() => expect(overlapping).toHaveBeenCalled());
    expect(fetcher).toHaveBeenCalledTimes(1);
    first.resolve({});
    await running;
    // The flag is lowered when the first refresh ends, so this call does fetch. Its promise is
    // already resolved, and it completes without further help.
    await config.refresh();
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('a failed fetch leaves values and reported maintenance untouched, and frees the flag', async () => {
    let fail = true;
    const fetcher = jest.fn(async (): Promise<JsonObject> => {
      if (fail) throw new Error('offline');
      return {};
    });
    configureWith(fetcher, { text: '{"general.helpline": "+91 5"}' });
    await config.start();
    // The refresh launched by `start` must be over, or the later `config.refresh()` would return
    // at once as an overlapping call and prove nothing.
    await refreshes.endedSince(0);
    config.reportMaintenance('Down');
    // Added only after the report above, whose own notification would otherwise be counted.
    const listener = jest.fn();
    config.addListener(listener);
    await config.refresh();
    expect(config.helpline).toBe('+91 5');
    expect(config.maintenanceMessage).toBe('Down');
    expect(listener).not.toHaveBeenCalled();
    fail = false;
    // A successful empty answer clears the reported detail and puts the defaults back, which also
    // shows that the failures before it lowered the flag.
    await config.refresh();
    expect(config.inMaintenance).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // `refresh` takes over the values first, then writes the cache, then notifies. A rejected write
  // jumps past the notification to the catch block, so the getters answer anew while listeners
  // stay uncalled.
  it('a failed cache write keeps the new values but tells nobody', async () => {
    configureWith(async () => ({ 'maintenance.employee_app': true }), {
      write: async () => {
        throw new Error('disk full');
      },
    });
    const listener = jest.fn();
    config.addListener(listener);
    await expect(config.refresh()).resolves.toBeUndefined();
    expect(config.inMaintenance).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a 503 report during a refresh is cleared when that refresh succeeds', async () => {
    const fetched = deferred<JsonObject>();
    configureWith(() => fetched.promise);
    const running = config.refresh();
    // Reported without a sending time, so it is accepted at once. The refresh still running wipes
    // the detail when its answer arrives.
    config.reportMaintenance('Back soon');
    expect(config.inMaintenance).toBe(true);
    fetched.resolve({ 'maintenance.employee_app': false });
    await running;
    expect(config.inMaintenance).toBe(false);
    expect(config.maintenanceMessage).toBe(UPGRADING);
  });

  it('notifies on success even when nothing changed', async () => {
    configureWith(async () => ({}));
    const listener = jest.fn();
    config.addListener(listener);
    await config.refresh();
    await config.refresh();
    expect(listener).toHaveBeenCalledTimes(2);
    config.removeListener(listener);
    await config.refresh();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('reportMaintenance', () => {
  it('switches maintenance on with any text, an empty one too, and notifies', () => {
    const listener = jest.fn();
    config.addListener(listener);
    // The store tests the detail against null, not for being empty. An empty detail therefore
    // counts as maintenance and also hides the configured message.
    config.reportMaintenance('');
    expect(config.inMaintenance).toBe(true);
    expect(config.maintenanceMessage).toBe('');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a throwing listener does not keep the others from hearing', () => {
    // The listener's error is thrown again from a timer. Fake timers must be in place before the
    // report, so that the error surfaces where the test expects it and not at some later point.
    jest.useFakeTimers();
    try {
      const later = jest.fn();
      config.addListener(() => {
        throw new Error('listener bug');
      });
      config.addListener(later);
      config.reportMaintenance('x');
      expect(later).toHaveBeenCalledTimes(1);
      expect(() => jest.runOnlyPendingTimers()).toThrow('listener bug');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a report about a request sent before a refresh', () => {
  // A request that went out while the fault was on may be answered after the refresh that found
  // it over: its 503 must not bring back a maintenance that has ended.
  it.each<[string, 'off' | 'on' | 'fails', 'before' | 'since' | 'unknown', boolean]>([
    ['that found maintenance off is dropped', 'off', 'before', false],
    ['that found maintenance off covers when it was sent since', 'off', 'since', true],
    ['that found maintenance off covers when its sending is not known', 'off', 'unknown', true],
    ['that failed covers', 'fails', 'before', true],
    ['that found maintenance on covers with its text', 'on', 'before', true],
  ])('%s', async (_name, refresh, sent, covers) => {
    configureWith(async () => {
      if (refresh === 'fails') throw new Error('no network');
      return { 'maintenance.employee_app': refresh === 'on' };
    });
    // Maintenance is on before the refresh in every row. A successful refresh clears this detail;
    // a failed one leaves it, and the later report replaces it.
    config.reportMaintenance('Down for upgrades');
    // A request still out when the refresh begins.
    const sentBefore = moments.nextMoment();
    await config.refresh();
    const listener = jest.fn();
    config.addListener(listener);

    // "since" takes its stamp here, after the refresh has begun and ended. If the stamp before
    // were 5 and the refresh started at 6, then 5 < 6 drops the report, while a stamp of 7 passes.
    // Undefined skips the comparison.
    const sentAt = { before: sentBefore, since: moments.nextMoment(), unknown: undefined }[sent];
    config.reportMaintenance('Back at six', sentAt);
    // A refresh that failed or found maintenance on does not move the store's mark from minus
    // infinity, so no earlier stamp can fall below it and the report counts.
    expect(config.inMaintenance).toBe(covers);
    expect(listener).toHaveBeenCalledTimes(covers ? 1 : 0);
    expect(config.maintenanceMessage).toBe(covers ? 'Back at six' : UPGRADING);
  });

  it('a failed refresh after it does not undo what the last good one found', async () => {
    let fetched: () => Promise<JsonObject> = async () => ({});
    // The extra arrow reads `fetched` at each call, so assigning a new function below changes what
    // the bound store fetches.
    configureWith(() => fetched());
    const sentBefore = moments.nextMoment();
    await config.refresh();
    fetched = async () => {
      throw new Error('no network');
    };
    // The fetch throws before the mark is touched, so the start of the previous good refresh still
    // decides about the old report.
    await config.refresh();
    config.reportMaintenance('Back at six', sentBefore);
    expect(config.inMaintenance).toBe(false);
  });
});

describe('getters', () => {
  async function withFetched(values: JsonObject) {
    configureWith(async () => values);
    await config.refresh();
  }

  // Only null or a missing key falls back to the default. A blank text is a value in its own right
  // and is trimmed to an empty one, which lets the back end clear the helpline.
  it.each([
    ['null falls back to the default', { 'general.helpline': null }, settings.helpline],
    ['blank gives an empty text', { 'general.helpline': '  ' }, ''],
    ['surrounding space is removed', { 'general.helpline': ' +91 80 1 ' }, '+91 80 1'],
    ['a number is written out', { 'general.helpline': 1800 }, '1800'],
  ])('helpline: %s', async (_name, values, expected) => {
    await withFetched(values);
    expect(config.helpline).toBe(expected);
  });

  it.each([
    ['supportEmail', 'general.support_email'],
    ['termsUrl', 'general.terms_url'],
    ['privacyUrl', 'general.privacy_url'],
  ] as const)('%s reads %s', async (getter, key) => {
    await withFetched({ [key]: ' value ' });
    expect(config[getter]).toBe('value');
  });

  // The switch is compared strictly with true, so a text "true" or a 1 does not lock people out of
  // the app.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('maintenance switch %p counts as %p', async (value, expected) => {
    await withFetched({ 'maintenance.employee_app': value });
    expect(config.inMaintenance).toBe(expected);
  });

  it('maintenanceMessage prefers a reported detail over the configured text', async () => {
    await withFetched({ 'maintenance.message': 'Planned upgrade' });
    expect(config.maintenanceMessage).toBe('Planned upgrade');
    config.reportMaintenance('Emergency');
    expect(config.maintenanceMessage).toBe('Emergency');
  });

  // The mere presence of the active text key decides which text is used: an empty or null one
  // gives no announcement instead of falling back to the plain text. Districts count only beside
  // an active text and only as a list with entries, so `['Pune']` hides "A" but leaves the plain
  // "T" showing.
  it.each([
    ['switched off', { 'announcement.text': 'T' }, null],
    [
      'switched on by a text "true"',
      { 'announcement.employee_app': 'true', 'announcement.text': 'T' },
      null,
    ],
    ['for another app', { 'announcement.patient_app': true, 'announcement.text': 'T' }, null],
    ['on with a text', { 'announcement.employee_app': true, 'announcement.text': ' T ' }, 'T'],
    ['on with an empty text', { 'announcement.employee_app': true, 'announcement.text': '' }, null],
    [
      'on with an active text',
      {
        'announcement.employee_app': true,
        'announcement.text': 'T',
        'announcement.active_text': 'A',
      },
      'A',
    ],
    [
      'on with an empty active text',
      {
        'announcement.employee_app': true,
        'announcement.text': 'T',
        'announcement.active_text': '',
      },
      null,
    ],
    [
      'on with a null active text',
      {
        'announcement.employee_app': true,
        'announcement.text': 'T',
        'announcement.active_text': null,
      },
      null,
    ],
    [
      'aimed at districts',
      {
        'announcement.employee_app': true,
        'announcement.active_text': 'A',
        'announcement.districts': ['Pune'],
      },
      null,
    ],
    [
      'with an empty district list',
      {
        'announcement.employee_app': true,
        'announcement.active_text': 'A',
        'announcement.districts': [],
      },
      'A',
    ],
    [
      'with districts that are not a list',
      {
        'announcement.employee_app': true,
        'announcement.active_text': 'A',
        'announcement.districts': 'Pune',
      },
      'A',
    ],
    [
      'with districts but no active text',
      {
        'announcement.employee_app': true,
        'announcement.text': 'T',
        'announcement.districts': ['Pune'],
      },
      'T',
    ],
  ])('announcement %s', async (_name, values, expected) => {
    await withFetched(values as JsonObject);
    expect(config.announcement).toBe(expected);
  });
});

describe('preferencesConfigCache', () => {
  it('reads and writes the "remote_config" preference', async () => {
    const { preferencesConfigCache } = freshModules(
      () => require('./remote_config') as typeof ConfigModule,
    );
    await expect(preferencesConfigCache.readCache()).resolves.toBeNull();
    await preferencesConfigCache.writeCache('{"a":1}');
    // Looks into the fake store directly, because a round trip alone would pass under any key.
    // With another key, copies cached by an earlier run would no longer be found.
    expect(fakePlatform.prefs.get('remote_config')).toBe('{"a":1}');
    await expect(preferencesConfigCache.readCache()).resolves.toBe('{"a":1}');
  });
});

describe('useRemoteConfig', () => {
  it('re-renders the component on every change', async () => {
    // The app's own store, rendered with the app's React.
    const store = SharedRemoteConfig.instance;
    // The hook returns the same store object each time, so a changed object cannot trigger the
    // drawing. React compares the version number, which grows with each notification.
    function Banner() {
      const config = useRemoteConfig();
      return <Text>{config.inMaintenance ? config.maintenanceMessage : 'open'}</Text>;
    }
    const view = render(<Banner />);
    expect(screen.getByText('open')).toBeTruthy();
    act(() => store.reportMaintenance('Closed for upgrades'));
    expect(screen.getByText('Closed for upgrades')).toBeTruthy();
    // Maintenance is already on, so only the message differs. The second draw shows that a
    // re-render follows the notification and not a flip of the switch.
    act(() => store.reportMaintenance('Back at six'));
    expect(screen.getByText('Back at six')).toBeTruthy();
    // Unmounting removes the component's listener from the shared store.
    view.unmount();
  });
});
