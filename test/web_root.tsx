// A real DOM for the browser-side tests: react-native-web renders into a fresh element per test,
// inside the safe area and the light look, as the web build draws it.
import { act, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../src/core/theme/app_theme';
import { ThemeScope } from '../src/core/theme/theme_provider';

// react-dom ships no types here; this is the little of it these tests use.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(container: Element): { render(ui: ReactNode): void; unmount(): void };
};

export interface WebRoot {
  /** The element the current test renders into. */
  readonly container: HTMLElement;
  /** Renders `ui` (again) into the container. */
  show(ui: ReactNode): void;
}

/** Call at the top of a test file: each test gets its own mounted root, unmounted after it. */
export function webRootPerTest(): WebRoot {
  let container: HTMLElement | null = null;
  let root: ReturnType<typeof createRoot> | null = null;

  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root?.unmount());
    container?.remove();
  });

  return {
    get container() {
      if (!container) throw new Error('webRootPerTest: no test is running');
      return container;
    },
    show(ui) {
      act(() =>
        root?.render(
          <SafeAreaProvider
            initialMetrics={{
              frame: { x: 0, y: 0, width: 360, height: 800 },
              insets: { top: 0, left: 0, right: 0, bottom: 0 },
            }}
          >
            <ThemeScope theme={AppTheme.lightTheme}>{ui}</ThemeScope>
          </SafeAreaProvider>,
        ),
      );
    },
  };
}
