import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderThemed as themed } from '../../../test/render';
import { ChevronRightIcon, type IconProps } from './icons';
import { NavRow, PageHeader } from './page_header';

describe('PageHeader', () => {
  it('shows the title as a header of at most two lines, and the subtitle', () => {
    themed(<PageHeader title="New clinic" subtitle="Fill in every field" />);
    const title = screen.getByRole('header', { name: 'New clinic' });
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
    expect(screen.getByText('Write to field support').props.numberOfLines).toBeUndefined();
    expect(screen.getByText(address).props.numberOfLines).toBeUndefined();
  });

  it.each([
    ['Call Kestova support', '+91 80 4710 1234', 'Call Kestova support, +91 80 4710 1234'],
    ['Terms of Use', undefined, 'Terms of Use'],
  ])('is a button named by its title %p and what it shows under it', (title, subtitle, name) => {
    themed(<NavRow icon={ProbeIcon} title={title} subtitle={subtitle} onTap={jest.fn()} />);
    const row = screen.getByRole('button', { name });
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
    const chevrons = () => screen.UNSAFE_queryAllByType(ChevronRightIcon);
    expect(chevrons().map((chevron) => chevron.props)).toEqual([{ size: 24, color: '#6b655b' }]);
    unmount();
    themed(<NavRow icon={ProbeIcon} title="Sign out" danger trailing={<View />} onTap={onTap} />);
    expect(chevrons()).toHaveLength(0);
  });
});
