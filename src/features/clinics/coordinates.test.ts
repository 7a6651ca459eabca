/*
 * Runs parseCoordinate and coordinateText over tables of examples, then reads each written text
 * back to show that no digit is lost.
 */
import { coordinateText, parseCoordinate } from './coordinates';

describe('coordinates', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['22.5', 22.5],
    [' 22.5 ', 22.5],
    ['-12', -12],
    ['+7.25', 7.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1e2', 100],
    ['12,5', null],
    ['north', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e400', null],
    ['12.5.1', null],
  ])('coordinate %j → %j', (text, value) => {
    expect(parseCoordinate(text)).toBe(value);
  });

  it.each([
    [12, '12.0'],
    [-3, '-3.0'],
    [12.9715987, '12.9715987'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('position %p fills in %j', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    expect(parseCoordinate(text)).toBe(value);
  });
});
