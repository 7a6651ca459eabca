// What the form says when the phone allows no position it can use: only an approximate one, or
// none and Android will not ask again. Anything but the offered action answers no.
import { AppDialog, DialogAction, showDialog } from '../../core/ui/overlays';
import { ShopMessages } from './shop_messages';

async function offer(title: string, content: string, action: string): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <AppDialog
        title={title}
        content={content}
        actions={
          <>
            <DialogAction label={ShopMessages.notNow} onPress={() => close(false)} />
            <DialogAction label={action} onPress={() => close(true)} />
          </>
        }
      />
    ),
    { label: title, single: true },
  );
  return answer === true;
}

/** `canAsk`: Android may still show its dialog; otherwise only the settings can change it. */
export function offerPrecise(canAsk: boolean): Promise<boolean> {
  return canAsk
    ? offer(ShopMessages.approximateTitle, ShopMessages.approximate, ShopMessages.allowPrecise)
    : offer(
        ShopMessages.approximateTitle,
        ShopMessages.approximateSettings,
        ShopMessages.openSettings,
      );
}

export function offerLocationSettings(): Promise<boolean> {
  return offer(ShopMessages.locationOffTitle, ShopMessages.locationOff, ShopMessages.openSettings);
}
