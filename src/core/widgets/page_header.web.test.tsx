// The page structure the browser gets: one main landmark per screen, and headings whose levels
// follow the same rule everywhere (the screen's title 1, the titles of its parts 2).
import { act, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../theme/app_theme';
import { ThemeScope } from '../theme/theme_provider';
import { ScreenFrame } from '../ui/screen_frame';
import { EmptyState } from './common';
import { NavRow, PageHeader, SectionLabel } from './page_header';

// react-dom ships no types here; this is the little of it these tests use.
const { createRoot } = require('react-dom/client') as {
  createRoot(container: Element): { render(ui: ReactNode): void; unmount(): void };
};

let container: HTMLElement;
let root: ReturnType<typeof createRoot>;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

function show(ui: ReactNode) {
  act(() =>
    root.render(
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
}

const Icon = () => null;

it('draws a screen inside one main landmark, with its title as the only h1', () => {
  show(
    <ScreenFrame>
      <PageHeader title="Profile" />
      <SectionLabel>HELP & SUPPORT</SectionLabel>
      <NavRow icon={Icon} title="Terms of Use" onTap={() => undefined} />
      <SectionLabel>ACCOUNT</SectionLabel>
      <EmptyState icon={Icon} title="Nothing in review" />
    </ScreenFrame>,
  );
  const main = container.querySelectorAll('main');
  expect(main).toHaveLength(1);
  const headings = [...main[0].querySelectorAll('h1, h2, h3, h4, h5, h6')].map(
    (heading) => `${heading.tagName.toLowerCase()} ${heading.textContent}`,
  );
  expect(headings).toEqual([
    'h1 Profile',
    'h2 HELP & SUPPORT',
    'h2 ACCOUNT',
    'h2 Nothing in review',
  ]);
});

it('keeps a plain screen, one that scrolls a list itself, inside the main landmark', () => {
  show(
    <ScreenFrame scroll={false}>
      <Text>Applications</Text>
    </ScreenFrame>,
  );
  expect(container.querySelector('main')?.textContent).toBe('Applications');
});

it('names a row by all it shows', () => {
  show(
    <NavRow icon={Icon} title="Email support" subtitle="help@kestova.in" onTap={() => undefined} />,
  );
  const row = container.querySelector('[role="button"], button');
  expect(row?.getAttribute('aria-label')).toBe('Email support, help@kestova.in');
});
