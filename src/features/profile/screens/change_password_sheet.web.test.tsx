// The change-password sheet in the browser: Escape closes it while the keyboard is in one of its
// password fields, as from anywhere else in it.
import { act } from 'react';

import { webRootPerTest } from '../../../../test/web_root';
import { closeAllOverlays, OverlayHost } from '../../../core/ui/overlays';
import { openChangePasswordSheet } from './change_password_sheet';

const dom = webRootPerTest();

afterEach(() => act(() => closeAllOverlays()));

const sheet = () => dom.container.querySelector('[role="dialog"][aria-label="Change password"]');

it.each(['Current password', 'New password'])(
  'closes on Escape while "%s" has the focus',
  (label) => {
    dom.show(<OverlayHost />);
    act(() => openChangePasswordSheet());
    const input = dom.container.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
    expect(input).not.toBeNull();
    act(() => input?.focus());
    expect(document.activeElement).toBe(input);
    act(() => {
      input?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(sheet()).toBeNull();
  },
);
