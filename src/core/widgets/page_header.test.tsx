import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, View } from 'react-native';

import { directionAround, renderThemed as themed, type TreeNode } from '../../../test/render';
import { ChevronRightIcon, type IconProps } from './icons';
import { NavRow, PageHeader } from './page_header';

describe('PageHeader', () => {
  it('shows the title as a header of at most two lines, and the subtitle', () => {
    themed(<PageHeader title="New clinic" subtitle="Fill in every field" />);
    const title = screen.getByRole('header', { name: 'New clinic' });
    // The limit comes from useLineLimit(2), so 2 is expected only while the window counts as
    // having normal text; with large text the title is not held to it.
    expect(title.props.numberOfLines).toBe(2);
    expect(title.props.ellipsizeMode).toBe('tail');
    expect(screen.getByText('Fill in every field')).toHaveStyle({ color: '#6b655b', fontSize: 13 });
  });

  it('has a back button only when asked', () => {
    const { unmount } = themed(<PageHeader title="Profile" />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    unmount();
    themed(<PageHeader title="Profile" showBack />);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});

describe('NavRow', () => {
  // Props of every drawing of the icon, newest last. ProbeIcon closes over this one array, so it
  // is emptied in place between tests rather than replaced.
  const drawn: IconProps[] = [];
  function ProbeIcon(props: IconProps) {
    drawn.push(props);
    return <View />;
  }
  beforeEach(() => {
    drawn.length = 0;
  });

  it.each([
    [false, { disc: '#f6ead0', icon: '#8a6416', title: '#1a1a1a' }],
    [true, { disc: '#fbe6e4', icon: '#b42318', title: '#b42318' }],
  ])('with danger %s takes its colours from its tone', (danger, colors) => {
    themed(<NavRow icon={ProbeIcon} title="Sign out" danger={danger} onTap={jest.fn()} />);
    expect(screen.getByText('Sign out')).toHaveStyle({ color: colors.title });
    // The last drawing counts, since a row may be drawn more than once. toEqual also fails on an
    // additional defined prop, so size and colour are all the icon receives.
    expect(drawn.at(-1)).toEqual({ size: 19, color: colors.icon });
  });

  it('wraps a long title and subtitle instead of cutting them', () => {
    const address = 'field-support.karnataka-and-andhra-pradesh@kestova.com';
    themed(
      <NavRow
        icon={ProbeIcon}
        title="Write to field support"
        subtitle={address}
        onTap={jest.fn()}
      />,
    );
    // With no numberOfLines set, Text wraps freely; a number here would cut the end off.
    expect(screen.getByText('Write to field support').props.numberOfLines).toBeUndefined();
    expect(screen.getByText(address).props.numberOfLines).toBeUndefined();
  });

  it.each([
    ['Call Kestova support', '+91 80 4710 1234', 'Call Kestova support, +91 80 4710 1234'],
    ['Terms of Use', undefined, 'Terms of Use'],
  ])('is a button named by its title %p and what it shows under it', (title, subtitle, name) => {
    themed(<NavRow icon={ProbeIcon} title={title} subtitle={subtitle} onTap={jest.fn()} />);
    const row = screen.getByRole('button', { name });
    // The subtitle is already part of the label, so a hint repeating it would be read out twice.
    expect(row.props.accessibilityHint).toBeUndefined();
  });

  it('runs onTap from anywhere on the row and shows a chevron unless given a trailing view', () => {
    const onTap = jest.fn();
    const { unmount } = themed(
      <NavRow
        icon={ProbeIcon}
        title="Email support"
        subtitle="support@kestova.com"
        onTap={onTap}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Email support, support@kestova.com' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // A function, because it is asked again after the second render, when screen stands for
    // another tree.
    const chevrons = () => screen.UNSAFE_queryAllByType(ChevronRightIcon);
    expect(chevrons().map((chevron) => chevron.props)).toEqual([{ size: 24, color: '#6b655b' }]);
    unmount();
    themed(<NavRow icon={ProbeIcon} title="Sign out" danger trailing={<View />} onTap={onTap} />);
    // Only an undefined trailing brings the chevron, so even an empty View replaces it.
    expect(chevrons()).toHaveLength(0);
  });
});

describe('NavRow with large text', () => {
  // Sets the metrics that decide whether text counts as large. Dimensions.set also tells its
  // listeners, so a row that is still mounted redraws.
  function withWindow(width: number, fontScale: number) {
    const metrics = { width, height: 900, scale: 2.625, fontScale };
    Dimensions.set({ window: metrics, screen: metrics });
  }
  // The row is still drawn here: its redraw for the restored window belongs inside act.
  afterEach(() => act(() => withWindow(412, 1)));

  function Disc() {
    return <View testID="icon" />;
  }

  // Width divided by font scale shows why the last two cases agree: 412 / 1 = 412 keeps the row,
  // while 412 / 2 and 206 / 1 both leave 206 and stack it.
  it.each<[string, string, number, number]>([
    ['at the designed text size', 'row', 412, 1],
    ['at the largest font scale', 'column', 412, 2],
    ['in a browser zoomed to 200 %', 'column', 206, 1],
  ])('%s lays the icon and the texts out in a %s', (_case, direction, width, fontScale) => {
    // Set before rendering, so the first drawing already has these metrics.
    withWindow(width, fontScale);
    themed(
      <NavRow
        icon={Disc}
        title="Call Kestova support"
        subtitle="+91 80 4710 2200"
        onTap={jest.fn()}
      />,
    );
    const icon = screen.getByTestId('icon') as unknown as TreeNode;
    // With large text the texts go under the icon, over the row's whole width, so that words
    // break between themselves rather than letter by letter in the room beside it.
    for (const text of ['Call Kestova support', '+91 80 4710 2200']) {
      const node = screen.getByText(text) as unknown as TreeNode;
      expect(directionAround(icon, node)).toBe(direction);
    }
    // The arrow stays on the line of the icon.
    const chevron = screen.UNSAFE_getByType(ChevronRightIcon) as unknown as TreeNode;
    // Expected in all three cases: stacked, icon and chevron share the inner top line; otherwise
    // they sit directly in the row.
    expect(directionAround(icon, chevron)).toBe('row');
  });
});
