// When a submit met no network, the form offers to keep the clinic on the phone instead: the
// outbox sends it once the network is back, and the executive moves on to the next clinic.
import { useSyncExternalStore } from 'react';

import { recordText, recordId, shopName, placeLine } from '../clinics/shop_record';
import type { JsonObject } from '../../base/json';
import { runAction } from '../../core/ui/form_action';
import { SecondaryButton } from '../../core/widgets/buttons';
import { WifiOffIcon } from '../../core/widgets/icons';
import { Outbox } from '../../core/outbox/app_outbox';
import type { OutboxEngine, OutboxItem, QueuedClinic } from '../../core/outbox/outbox';
import { fieldOrder, type FieldKey } from '../clinics/shop_fields';
import type { ShopFormOps } from './shop_form_ops';
import type { ShopForm } from './screens/use_shop_form';

export const sendWhenOnlineLabel = 'Send when online';
export const queuedNotice = 'Saved on this phone. It will be sent when you are back online.';

/** Where a queued clinic goes (the app's outbox). */
export interface ClinicQueue {
  account(): Promise<string | null>;
  enqueue(clinic: QueuedClinic, options: { mayBeTaken: boolean }): Promise<unknown>;
  /** Something was queued: worth a try at once, the network may be back already. */
  queued(): void;
}

/** What the outbox keeps of the form as it stands: the request and what its row shows. */
export function queuedClinicOf(
  account: string,
  body: JsonObject,
  shop: JsonObject | undefined,
): QueuedClinic {
  return {
    account,
    op: shop === undefined ? 'create' : 'update',
    recordId: shop === undefined ? null : recordId(shop),
    body,
    record: shop ?? null,
    name: shopName(body),
    place: placeLine(body),
    mobile: recordText(body, 'mobile') ?? '',
  };
}

/** Validates the form again and puts the clinic in the outbox; the form then closes. */
export function sendWhenOnline(
  ops: ShopFormOps,
  queue: ClinicQueue,
  /** Drops the kept draft and keeps nothing more of this form. */
  retireKept: () => void,
): Promise<void> {
  const { deps } = ops;
  const { shop } = deps;
  return runAction(
    ops.action,
    async () => {
      const account = await queue.account();
      // Signed out meanwhile: there is nobody to keep it for, and sign-in says why.
      if (account === null) return;
      const body = ops.requestBody();
      // Offered after a submit that got no answer: the server may have taken it all the same.
      await queue.enqueue(queuedClinicOf(account, body, shop), { mayBeTaken: true });
      // It is safe on the phone now: the draft has done its work, shown or not.
      retireKept();
      queue.queued();
      if (!deps.shown()) return;
      deps.notify(queuedNotice);
      deps.close();
    },
    { ready: ops.readyToSend },
  );
}

/** The outbox item a form was opened on, if it is still there. */
export function queuedItemOf(id: string | undefined): OutboxItem | null {
  if (id === undefined) return null;
  return Outbox.items().find((item) => item.id === id) ?? null;
}

/** What the form opens with for a queued clinic: the record it fixes, with what was queued. */
export function prefillOf(item: OutboxItem): JsonObject {
  return item.record === null ? item.body : { ...item.record, ...item.body };
}

/** The server's refusal, shown as a failed submit shows it, the field it names marked. */
export function showRefusal(ops: ShopFormOps, item: OutboxItem): void {
  if (item.message === null) return;
  ops.deps.notify(item.message);
  const field = item.field as FieldKey | null;
  if (field !== null && fieldOrder.includes(field)) ops.markRefused(field, item.message);
}

/** Submitting a queued clinic that was fixed: it goes back in line, and the outbox sends it. */
export function requeue(
  ops: ShopFormOps,
  outbox: Pick<OutboxEngine, 'replace' | 'send'>,
  id: string,
): Promise<void> {
  const { deps } = ops;
  const { shop } = deps;
  return runAction(
    { ...ops.action, quietWhenSessionEnds: false },
    async () => {
      const body = ops.requestBody();
      const { name, place, mobile } = queuedClinicOf('', body, shop);
      const kept = await outbox.replace(id, body, { name, place, mobile });
      // Removed meanwhile (or sent): nothing of it is left to fix.
      if (!kept) throw new Error('The queued clinic is gone');
      void outbox.send();
      if (!deps.shown()) return;
      deps.notify(queuedNotice);
      deps.close();
    },
    { ready: ops.readyToSend },
  );
}

/** The second button under the primary one, shown only after a submit met no network. */
export function SendWhenOnlineButton({ form }: { form: ShopForm }) {
  const offered = useSyncExternalStore(
    form.queueable.subscribe,
    form.queueable.snapshot,
    form.queueable.snapshot,
  );
  if (!offered) return null;
  return (
    <SecondaryButton
      label={sendWhenOnlineLabel}
      icon={WifiOffIcon}
      onPressed={() => void form.sendWhenOnline()}
    />
  );
}
