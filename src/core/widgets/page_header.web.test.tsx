// The page structure the browser gets: one main landmark per screen, and headings whose levels
// follow the same rule everywhere (the screen's title 1, the titles of its parts 2).
import { Text } from 'react-native';

import { webRootPerTest } from '../../../test/web_root';
import { ScreenFrame } from '../ui/screen_frame';
import { EmptyState } from './common';
import { NavRow, PageHeader, SectionLabel } from './page_header';

const dom = webRootPerTest();

const show = dom.show;

/**
 * Draws nothing, so the headings and texts read below come from the widgets alone.
 */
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
  const main = dom.container.querySelectorAll('main');
  expect(main).toHaveLength(1);
  // All six levels are collected, so a heading of an unexpected level would show up in the list.
  // querySelectorAll returns document order, which makes the order of the headings part of the
  // check; the row's title is missing from it because it is plain text inside a button.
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
  // Without a main element the optional chain gives undefined, and the comparison fails.
  expect(dom.container.querySelector('main')?.textContent).toBe('Applications');
});

it('names a row by all it shows', () => {
  show(
    <NavRow icon={Icon} title="Email support" subtitle="help@kestova.in" onTap={() => undefined} />,
  );
  // Accepts either form of a button in the page, the native element or a role on another one.
  const row = dom.container.querySelector('[role="button"], button');
  expect(row?.getAttribute('aria-label')).toBe('Email support, help@kestova.in');
});
