/*
 * Pins down what checkOrigin accepts, and in which form it hands the origin back: host in lower
 * case, port kept, final slash dropped.
 */
import { checkOrigin } from './settings';

describe('checkOrigin', () => {
  it.each([
    ['https://api.kestova.in', 'https://api.kestova.in'],
    ['https://api.kestova.in:8443/', 'https://api.kestova.in:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
    ['http://LocalHost:1', 'http://localhost:1'],
  ])('accepts %s', (value, expected) => {
    expect(checkOrigin('X', value)).toBe(expected);
  });

  it.each([
    'http://api.kestova.in',
    'http://192.168.1.5:8787',
    'ftp://127.0.0.1',
    'https://api.kestova.in/api/v1',
    'https://user@api.kestova.in',
    'api.kestova.in',
    '',
  ])('refuses %s', (value) => {
    expect(() => checkOrigin('X', value)).toThrow(/X must/);
  });
});
