// The outbox card above the tabs and its sheet, over the app's outbox and a fake clinic server.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeShopServer } from '../../../test/fake_shop_server';
import { validToken } from '../../../test/fresh_modules';
import { renderApp, resetOverlays, stackNames } from '../../../test/render_app';
import { Outbox } from '../../core/outbox/app_outbox';
import type { QueuedClinic } from '../../core/outbox/outbox';
import { ApiService } from '../../services/api_service';
import { OutboxCard } from './outbox_card';

/**
 * Stands in for the list screen: `show` registers it as `MainLayout`, the initial route, so the
 * card is drawn alone under a title.
 */
function Home() {
  return (
    <>
      <Text>Applications</Text>
      <OutboxCard />
    </>
  );
}

/**
 * Registered as `ShopOnboarding`, giving the push in `openForFix` a screen to land on; the test
 * looks only at the stack's names.
 */
function FormStandIn() {
  return <Text>Form</Text>;
}

/**
 * The number keeps queued clinics apart: `clinic(2)` is "Clinic 2" with mobile 9800000002. Only a
 * single digit gives ten digits. The account must equal the one set in `beforeEach`, and the null
 * `record` makes `openForFix` pass the outbox id alone.
 */
const clinic = (n: number): QueuedClinic => ({
  account: 'agent@kestova.in',
  op: 'create',
  recordId: null,
  body: { name: `Clinic ${n}`, mobile: `980000000${n}` },
  record: null,
  name: `Clinic ${n}`,
  place: 'Indiranagar, Bengaluru',
  mobile: `980000000${n}`,
});

beforeEach(async () => {
  await ApiService.saveToken(validToken());
  await Outbox.clear();
  Outbox.setAccount('agent@kestova.in');
});

// The outbox is shared by the tests here, so a clinic left in it would change the next test's
// count.
afterEach(async () => {
  resetOverlays();
  await Outbox.clear();
});

async function show(): Promise<void> {
  renderApp({ MainLayout: Home, ShopOnboarding: FormStandIn }, { initial: 'MainLayout' });
  await act(async () => {
    await Promise.resolve();
  });
}

describe('the outbox card', () => {
  it('is absent while nothing waits, and counts what does', async () => {
    await show();
    // The pattern fits the singular and the plural wording, so a card with any count would fail
    // here.
    expect(screen.queryByText(/waiting to send/)).toBeNull();
    await act(async () => {
      await Outbox.enqueue(clinic(1));
    });
    expect(screen.getByText('1 clinic waiting to send')).toBeTruthy();
    expect(screen.getByText('Waiting for network')).toBeTruthy();
    await act(async () => {
      await Outbox.enqueue(clinic(2));
    });
    expect(screen.getByText('2 clinics waiting to send')).toBeTruthy();
  });

  it('"Send now" sends what waits; a refused one stays, needing a fix', async () => {
    const server = new FakeShopServer().install();
    await show();
    await act(async () => {
      await Outbox.enqueue(clinic(1));
      await Outbox.enqueue(clinic(2));
    });
    // The first send, Clinic 1, takes the 409; Clinic 2 finds the script used up and is accepted.
    server.script = [409];
    fireEvent.press(screen.getByRole('button', { name: 'Send now' }));
    await waitFor(() => expect(screen.getByText('1 clinic waiting to send')).toBeTruthy());
    // The one item left needs a fix, so waiting is 1 - 1 = 0 and `wholeState` leaves out "Waiting
    // for network". The exact match holds only then.
    expect(screen.getByText('1 needs a fix')).toBeTruthy();
    expect(server.records.map((record) => record.name)).toEqual(['Clinic 2']);
  });

  it('lists each clinic in the sheet; a refused one opens the form, any one can be removed', async () => {
    const server = new FakeShopServer().install();
    await show();
    await act(async () => {
      await Outbox.enqueue(clinic(1));
      await Outbox.enqueue(clinic(2));
    });
    // One refusal and one lost request leave both kinds of row in the sheet: Clinic 1 needs a fix,
    // Clinic 2 still waits.
    server.script = [409, 'lostBefore'];
    await act(async () => {
      await Outbox.send();
    });
    fireEvent.press(
      screen.getByLabelText('2 clinics waiting to send, Waiting for network · 1 needs a fix'),
    );
    await act(async () => {
      await Promise.resolve();
    });
    expect(
      screen.getByLabelText('Clinic 2, Indiranagar, Bengaluru, Waiting for network'),
    ).toBeTruthy();

    // Removing asks first; "Cancel" keeps it.
    const removes = screen.getAllByRole('button', { name: 'Remove' });
    // Rows follow the outbox's order, so index 1 is Clinic 2.
    fireEvent.press(removes[1]);
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('Remove from this phone?')).toBeTruthy();
    expect(screen.getByText('The details of Clinic 2 will be deleted.')).toBeTruthy();
    // The dialog's own "Remove" is the newest control of that name.
    const confirm = screen.getAllByRole('button', { name: 'Remove' });
    fireEvent.press(confirm[confirm.length - 1]);
    // Removal runs after the dialog's answer has been awaited, so the outbox is polled rather than
    // read at once.
    await waitFor(() => expect(Outbox.items().map((item) => item.name)).toEqual(['Clinic 1']));

    // Only a row that needs a fix is a button, and its name ends with the server's message.
    // Pressing it closes the sheet, then pushes the form.
    fireEvent.press(
      screen.getByRole('button', {
        name: 'Clinic 1, Indiranagar, Bengaluru, Needs a fix, A clinic with this mobile number is already registered',
      }),
    );
    await waitFor(() => expect(stackNames()).toEqual(['MainLayout', 'ShopOnboarding']));
  });
});
