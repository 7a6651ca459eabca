// Imported first by screen tests whose screens leave timers behind (a list schedules its next
// batch of rows 50 ms after each update): what the test drew is taken down at once, inside act,
// before the testing library's own cleanup, which yields to the event loop first and would let
// those timers update the screen outside act. The library's hook runs in the order it was added,
// so this module must be imported before it.
import { cleanupAsync } from '@testing-library/react-native/pure';

// Each unmount is awaited before the next (a microtask, in which no timer runs).
afterEach(() => cleanupAsync());
