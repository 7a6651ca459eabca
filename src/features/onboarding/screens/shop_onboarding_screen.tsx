// The clinic form: a new application, one sent back to be fixed, or one only to be looked at.
// The view draws what `useShopForm` holds, each control reading its own part of the draft; the
// mode table decides titles, buttons and editing.
import { type RouteProp, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type HostInstance, type ScrollView, StyleSheet, View } from 'react-native';

import { space } from '../../../core/theme/app_theme';
import { AppText } from '../../../core/widgets/app_text';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { useFocusChain } from '../../../core/ui/focus_chain';
import { dismissKeyboard } from '../../../core/ui/keyboard';
import { ScreenFrame } from '../../../core/ui/screen_frame';
import { useLargeText } from '../../../core/ui/large_text';
import type { RootStackParamList } from '../../../core/ui/screen_stack';
import { DangerButton, SecondaryButton } from '../../../core/widgets/buttons';
import { CameraIcon, FeedbackIcon, MyLocationIcon } from '../../../core/widgets/icons';
import { PageHeader } from '../../../core/widgets/page_header';
import { StatusPill } from '../../../core/widgets/status_pill';
import type { ChooserHandle } from '../../../core/widgets/chooser_field';
import { ClinicSection, type ClinicFieldParts } from '../clinic_field';
import { sectionRuns } from '../clinic_fields';
import { RestoredDraftLine } from '../draft_fields';
import { FieldPlaces, HeldWhileBusy, SubmitButton } from '../form_parts';
import { SendWhenOnlineButton } from '../send_when_online';
import { keyedFields } from '../../clinics/shop_fields';
import { rejectionReasonOf, shopIdLine, statusOf } from '../../clinics/shop_record';
import { type FieldKey, type ShopFormMode, type TextFieldKey, useShopForm } from './use_shop_form';

/**
 * How one mode of the form looks. Leaving out `primary` does more than drop a label: the screen
 * then draws neither the submit button nor the one for sending when online.
 */
interface ModeLook {
  title: string;
  subtitle?: string;
  editable: boolean;
  primary?: string;
}

/**
 * Typed as a full record over `ShopFormMode`, so a mode added there does not compile until it has
 * a look here. `view` has no `primary` and is not editable, so it offers nothing to send.
 */
export const shopFormModes: Readonly<Record<ShopFormMode, ModeLook>> = {
  new: {
    title: 'New clinic',
    subtitle: 'Fill in the clinic details. Kestova reviews and approves it.',
    editable: true,
    primary: 'Submit for approval',
  },
  fix: { title: 'Fix and re-submit', editable: true, primary: 'Save and re-submit' },
  view: { title: 'Clinic details', editable: false },
};

/**
 * Joins the route's record to `useShopForm` and gives the form its ways to move the screen. The
 * hooks run in a needed order: the focus chain comes first, `reveal` uses the chain, and the form
 * takes `reveal`. The chain's last step must submit the form, which does not exist yet at that
 * point, so that one link goes through `submitRef`.
 */
export function ShopOnboardingScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'ShopOnboarding'>>();
  const shop = route.params?.shop;
  const { tokens } = useAppTheme();
  // With large text the fields of a pair go one under the other, and no line is cut.
  const large = useLargeText();

  const scroll = useRef<ScrollView>(null);
  // Made once by the lazy initializer. The same instance must last for the whole life of the
  // screen, as `reveal` looks fields up in it and depends on its identity.
  const [places] = useState(() => new FieldPlaces());
  const chooser = useRef<ChooserHandle>(null);
  // Does nothing until the effect below puts the form's submit here.
  const submitRef = useRef<() => void>(() => undefined);
  // Reads the ref when called, not when created, so the callback keeps one identity and still runs
  // the latest submit.
  const onDone = useCallback(() => submitRef.current(), []);
  const chain = useFocusChain(keyedFields.length, onDone);

  // Scrolling and focusing are separate steps: a field with no known place is still focused, only
  // without the scroll.
  const reveal = useCallback(
    (key: FieldKey) => {
      const place = places.of(key);
      // Measured against the scrolled content, so the offset does not depend on the current scroll.
      const content = scroll.current?.getInnerViewNode() as HostInstance | null | undefined;
      if (place && content) {
        // Leaves 24 points of room above the field and never asks for a negative offset: a field
        // at y 300 scrolls to 276, one at y 10 gives -14 and so scrolls to 0.
        place.measureLayout(content, (_x, y) => {
          scroll.current?.scrollTo({ y: Math.max(0, y - 24), animated: true });
        });
      }
      // The cast only satisfies the type of `indexOf`. A key outside `keyedFields`, such as
      // `district`, gives -1 and falls to the branch below. The index also serves for `chain`,
      // which was made with the length of the same list, so the two must keep one order.
      const index = keyedFields.indexOf(key as TextFieldKey);
      if (index >= 0) {
        chain[index]?.ref.current?.focus();
      } else if (key === 'district') {
        // No text goes there: the keyboard closes and the chooser takes the focus.
        dismissKeyboard();
        chooser.current?.focus();
      }
    },
    [chain, places],
  );
  // Kept stable, as `useShopForm` rebuilds its operations whenever this callback changes.
  const scrollToTop = useCallback(() => scroll.current?.scrollTo({ y: 0, animated: true }), []);

  // Its own route goes, not whatever a link may have opened above it during the request.
  const navigation = useNavigation();
  // A plain pop removes the top route. The stack router starts from `source` instead only when
  // `target` is the key of its own state, so both are needed for this route to be the one removed.
  const close = useCallback(
    () =>
      navigation.dispatch({
        ...StackActions.pop(),
        source: route.key,
        target: navigation.getState()?.key,
      }),
    [navigation, route.key],
  );
  // The options object is new on each render, which is harmless: the hook takes the three
  // callbacks out of it and memoizes on each of them. `outboxItem` is read on the first render
  // only, so changing it later has no effect.
  const form = useShopForm(shop, {
    reveal,
    scrollToTop,
    close,
    outboxItem: route.params?.outboxItem,
  });
  // Runs again whenever the form object changes, so the keyboard's last step does not call a
  // submit built from older operations.
  useEffect(() => {
    submitRef.current = () => void form.submit();
  }, [form]);
  const { mode } = form;
  const look = shopFormModes[mode];
  const editable = look.editable;
  // One bundle spread into each `ClinicSection`, so the sections share the same places, chain and
  // chooser that `reveal` works with.
  const parts: ClinicFieldParts = { form, editable, places, chain, chooser, large };

  const status = shop ? statusOf(shop) : null;
  const reason = shop ? rejectionReasonOf(shop) : null;
  const idLine = useMemo(() => (shop ? shopIdLine(shop) : null), [shop]);

  // Sending and deleting are decided apart: the send buttons follow the mode's `primary`, the
  // delete button follows `canDelete`. A pending record therefore opens read-only and can still be
  // deleted. The location button passes true to mark the request as the user's own, while the
  // position taken on opening passes false.
  return (
    <HeldWhileBusy form={form}>
      <ScreenFrame scrollRef={scroll} contentStyle={styles.content}>
        <PageHeader title={look.title} subtitle={look.subtitle} showBack />
        {idLine !== null ? (
          <View style={[styles.idRow, large ? styles.stackedStart : null]}>
            <AppText
              variant="labelMedium"
              numberOfLines={large ? undefined : 1}
              style={styles.idText}
            >
              {idLine}
            </AppText>
            {status !== null ? <StatusPill status={status} /> : null}
          </View>
        ) : null}
        {reason !== null ? (
          <View
            style={[
              styles.panel,
              { backgroundColor: tokens.css.dangerSoft, borderColor: tokens.css.danger },
            ]}
          >
            <FeedbackIcon size={20} color={tokens.css.danger} />
            <View style={styles.panelText}>
              <AppText variant="titleSmall" color="danger">
                What to fix
              </AppText>
              <AppText variant="bodyMedium">{reason}</AppText>
            </View>
          </View>
        ) : null}
        {mode === 'view' ? null : <RestoredDraftLine form={form} />}
        {sectionRuns.map(({ section, fields }) => (
          <ClinicSection key={section} {...parts} section={section} fields={fields}>
            {section === 'position' && editable ? (
              <SecondaryButton
                label="Use my current location"
                icon={MyLocationIcon}
                onPressed={() => void form.fetchLocation(true)}
              />
            ) : null}
          </ClinicSection>
        ))}
        <View style={[styles.photos, { backgroundColor: tokens.css.surfaceAlt }]}>
          <CameraIcon size={20} color={tokens.css.textMuted} />
          <AppText variant="bodySmallLine">Clinic photos: coming soon</AppText>
        </View>
        {look.primary !== undefined ? <SubmitButton form={form} label={look.primary} /> : null}
        {look.primary !== undefined ? <SendWhenOnlineButton form={form} /> : null}
        {form.canDelete ? (
          <DangerButton label="Delete application" onPressed={() => void form.deleteShop()} />
        ) : null}
      </ScreenFrame>
    </HeldWhileBusy>
  );
}

/**
 * `stackedStart` is applied after `idRow` in the style array, so with large text its column
 * direction replaces the row.
 */
const styles = StyleSheet.create({
  content: { gap: space['3xl'] },
  idRow: { flexDirection: 'row', alignItems: 'center', gap: space.xl },
  idText: { flex: 1, minWidth: 0, letterSpacing: 1 },
  panel: {
    flexDirection: 'row',
    gap: space.xl,
    padding: space['2xl'],
    borderRadius: 14,
    borderWidth: 1,
  },
  panelText: { flex: 1, gap: space.xs },
  stackedStart: { flexDirection: 'column', alignItems: 'flex-start' },
  photos: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    padding: space['3xl'],
    borderRadius: 14,
  },
});
