// The outbox above the list's tabs: how many clinics wait on the phone, what the whole is doing,
// and "Send now". The card opens a sheet with one row per clinic; a row that needs a fix opens
// the form on it, and any row can be removed from the phone.
import { useSyncExternalStore } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Outbox } from '../../core/outbox/app_outbox';
import type { OutboxItem, OutboxView } from '../../core/outbox/outbox';
import { useAppTheme } from '../../core/theme/theme_provider';
import { space } from '../../core/theme/app_theme';
import { confirm, showSheet } from '../../core/ui/overlays';
import { ScreenStack } from '../../core/ui/screen_stack';
import { AppText } from '../../core/widgets/app_text';
import { AppCard } from '../../core/widgets/common';
import { TextLink } from '../../core/widgets/text_link';

export const outboxTexts = {
  waitingCount: (n: number) =>
    n === 1 ? '1 clinic waiting to send' : `${n} clinics waiting to send`,
  waiting: 'Waiting for network',
  sending: 'Sending…',
  needFix: (n: number) => (n === 1 ? '1 needs a fix' : `${n} need a fix`),
  needsFix: 'Needs a fix',
  sendNow: 'Send now',
  removeTitle: 'Remove from this phone?',
  removeText: (name: string) => `The details of ${name} will be deleted.`,
  sheetTitle: 'Waiting to send',
} as const;

function useOutbox(): OutboxView {
  return useSyncExternalStore(Outbox.view.subscribe, Outbox.view.snapshot, Outbox.view.snapshot);
}

/** The line under the count: what the outbox as a whole is doing. */
export function wholeState(view: OutboxView): string {
  const fixes = view.items.filter((item) => item.state === 'needsFix').length;
  const waiting = view.items.length - fixes;
  const parts: string[] = [];
  if (waiting > 0) {
    const sending = view.sending && view.items.some((item) => item.state === 'sending');
    parts.push(sending ? outboxTexts.sending : outboxTexts.waiting);
  }
  if (fixes > 0) parts.push(outboxTexts.needFix(fixes));
  return parts.join(' · ');
}

function rowState(item: OutboxItem): string {
  if (item.state === 'sending') return outboxTexts.sending;
  return item.state === 'needsFix' ? outboxTexts.needsFix : outboxTexts.waiting;
}

async function confirmRemove(item: OutboxItem): Promise<void> {
  const yes = await confirm({
    title: outboxTexts.removeTitle,
    text: outboxTexts.removeText(item.name),
    yes: 'Remove',
    destructive: true,
  });
  if (yes) await Outbox.remove(item.id);
}

/** A clinic the server refused opens in the form with what was queued, to be fixed and queued again. */
function openForFix(item: OutboxItem): void {
  ScreenStack.push('ShopOnboarding', {
    ...(item.record === null ? {} : { shop: item.record }),
    outboxItem: item.id,
  });
}

function OutboxRow({ item, onOpen }: { item: OutboxItem; onOpen: (item: OutboxItem) => void }) {
  const { tokens } = useAppTheme();
  const fix = item.state === 'needsFix';
  const accessibleName = [item.name, item.place, rowState(item), fix ? item.message : null]
    .filter((part) => part !== null && part !== '')
    .join(', ');
  const body = (
    <View style={styles.rowText}>
      <AppText variant="titleMedium">{item.name}</AppText>
      {item.place !== '' ? <AppText variant="detail">{item.place}</AppText> : null}
      <AppText variant="detail" color={fix ? 'danger' : undefined}>
        {rowState(item)}
      </AppText>
      {fix && item.message !== null ? (
        <AppText variant="detailDense" color="danger">
          {item.message}
        </AppText>
      ) : null}
    </View>
  );
  return (
    <View style={[styles.row, { borderBottomColor: tokens.css.border }]}>
      {fix ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={spoken(accessibleName)}
          onPress={() => onOpen(item)}
          style={styles.grow}
        >
          {body}
        </Pressable>
      ) : (
        <View accessible accessibilityLabel={spoken(accessibleName)} style={styles.grow}>
          {body}
        </View>
      )}
      <TextLink label="Remove" onPressed={() => void confirmRemove(item)} />
    </View>
  );
}

/**
 * What TalkBack says of a card or row: its lines, with a pause between them. A browser names it
 * by the lines as they stand instead, so that its name holds its visible text word for word.
 */
function spoken(lines: string): string | undefined {
  return Platform.OS === 'web' ? undefined : lines;
}

function OutboxSheet({ close }: { close: () => void }) {
  const view = useOutbox();
  return (
    <View style={styles.sheet}>
      <AppText variant="sheetTitle" accessibilityRole="header" aria-level={2}>
        {outboxTexts.sheetTitle}
      </AppText>
      <ScrollView style={styles.list}>
        {view.items.map((item) => (
          <OutboxRow
            key={item.id}
            item={item}
            onOpen={(chosen) => {
              close();
              openForFix(chosen);
            }}
          />
        ))}
      </ScrollView>
      <TextLink label={outboxTexts.sendNow} onPressed={() => void Outbox.send()} />
    </View>
  );
}

function openOutboxSheet(): void {
  void showSheet((close) => <OutboxSheet close={() => close()} />, {
    label: outboxTexts.sheetTitle,
    single: true,
  });
}

/** Shown above the tabs while the outbox holds anything of this account. */
export function OutboxCard() {
  const view = useOutbox();
  if (view.items.length === 0) return null;
  const count = outboxTexts.waitingCount(view.items.length);
  const state = wholeState(view);
  return (
    <View style={styles.card}>
      <AppCard onTap={openOutboxSheet} accessibilityLabel={spoken(`${count}, ${state}`)}>
        <AppText variant="titleMedium">{count}</AppText>
        <AppText variant="detail">{state}</AppText>
      </AppCard>
      <TextLink label={outboxTexts.sendNow} onPressed={() => void Outbox.send()} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: space.xl, alignItems: 'stretch' },
  sheet: {
    marginHorizontal: space['6xl'],
    marginTop: space['4xl'],
    marginBottom: space['5xl'],
    gap: space.xl,
  },
  list: { maxHeight: 420 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    paddingVertical: space.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { gap: space.xxs },
  grow: { flex: 1 },
});
