// Imported first by screen tests whose screens leave timers behind (a list schedules its next
// batch of rows 50 ms after each update): what the test drew is taken down at once, inside act,
// before the testing library's own cleanup, which yields to the event loop first and would let
// those timers update the screen outside act. The library's hook runs in the order it was added,
// so this module must be imported before it.
import { cleanupAsync } from '@testing-library/react-native/pure';

// Each unmount is awaited before the next (a microtask, in which no timer runs).
afterEach(() => cleanupAsync());

// Taking a screen down can ask for one more frame (an overlay gives the focus back once it has
// gone). Its frame comes before one asked for after it, so waiting for that one lets it run
// while the test environment is still up.
afterAll(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
