// The clinic form: a new application, one sent back to be fixed, or one only to be looked at.
// The view draws what `useShopForm` holds; the mode table decides titles, buttons and editing.
import { type RouteProp, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { type ReactNode, useCallback, useMemo, useRef } from 'react';
import { type HostInstance, type ScrollView, StyleSheet, Text, View } from 'react-native';

import { sans } from '../../../core/theme/app_theme';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { type ChainLink, useFocusChain } from '../../../core/ui/focus_chain';
import { ScreenFrame } from '../../../core/ui/screen_frame';
import { useLargeText } from '../../../core/ui/text_room';
import type { RootStackParamList } from '../../../core/ui/screen_stack';
import { AppTextField, InputFilters } from '../../../core/widgets/app_text_field';
import { DangerButton, PrimaryButton, SecondaryButton } from '../../../core/widgets/buttons';
import { AppCard } from '../../../core/widgets/common';
import { Form } from '../../../core/widgets/form';
import {
  CameraIcon,
  FeedbackIcon,
  type IconComponent,
  MyLocationIcon,
  PhoneIcon,
  PlaceIcon,
  SendIcon,
  StorefrontIcon,
} from '../../../core/widgets/icons';
import { PageHeader } from '../../../core/widgets/page_header';
import { StatusPill } from '../../../core/widgets/status_pill';
import { CheckedField } from '../checked_field';
import { DistrictChooser } from '../district_chooser';
import { rejectionReasonOf, shopIdLine, statusOf } from '../shop_record';
import { type FieldKey, type ShopFormMode, type TextFieldKey, useShopForm } from '../use_shop_form';

interface ModeLook {
  title: string;
  subtitle?: string;
  editable: boolean;
  primary?: string;
}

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

export const emailHint = 'clinic@example.com';

const digits = (max: number) => [InputFilters.digitsOnly, InputFilters.maxLength(max)] as const;
const mobileFilters = digits(10);
const pincodeFilters = digits(6);

/** The fields the keyboard's "next" walks through, in order. */
const chainOrder: readonly TextFieldKey[] = [
  'name',
  'ownerName',
  'mobile',
  'email',
  'pincode',
  'locality',
  'address',
  'latitude',
  'longitude',
];

function Section({
  title,
  icon: Icon,
  children,
}: {
  title: string;
  icon: IconComponent;
  children: ReactNode;
}) {
  const { tokens } = useAppTheme();
  return (
    <AppCard>
      <View style={styles.sectionHeader}>
        <View style={[styles.sectionIcon, { backgroundColor: tokens.css.accentSoft }]}>
          <Icon size={18} color={tokens.css.accentText} />
        </View>
        <Text accessibilityRole="header" aria-level={2} style={sans(16, 600, tokens.css.text)}>
          {title}
        </Text>
      </View>
      <View style={styles.sectionBody}>{children}</View>
    </AppCard>
  );
}

export function ShopOnboardingScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'ShopOnboarding'>>();
  const shop = route.params?.shop;
  const { tokens } = useAppTheme();
  // With large text the fields of a pair go one under the other, and no line is cut.
  const large = useLargeText();

  const scroll = useRef<ScrollView>(null);
  const slots = useRef<Partial<Record<FieldKey, View | null>>>({});
  const chainRef = useRef<readonly ChainLink[]>([]);

  const reveal = useCallback((key: FieldKey) => {
    const slot = slots.current[key];
    // Measured against the scrolled content, so the offset does not depend on the current scroll.
    const content = scroll.current?.getInnerViewNode() as HostInstance | null | undefined;
    if (slot && content) {
      slot.measureLayout(content, (_x, y) => {
        scroll.current?.scrollTo({ y: Math.max(0, y - 24), animated: true });
      });
    }
    const index = chainOrder.indexOf(key as TextFieldKey);
    if (index >= 0) chainRef.current[index]?.ref.current?.focus();
  }, []);

  // Its own route goes, not whatever a link may have opened above it during the request.
  const navigation = useNavigation();
  const close = useCallback(
    () =>
      navigation.dispatch({
        ...StackActions.pop(),
        source: route.key,
        target: navigation.getState()?.key,
      }),
    [navigation, route.key],
  );
  const state = useShopForm(shop, { reveal, close });
  const { mode, draft, fields, rules } = state;
  const look = shopFormModes[mode];
  const editable = look.editable;
  const chain = useFocusChain(chainOrder.length, () => void state._submitForm());
  chainRef.current = chain;
  const link = (key: TextFieldKey) => {
    if (!editable) return {};
    const { ref, textInputAction, onSubmitted } = chain[chainOrder.indexOf(key)];
    return { ref, textInputAction, onSubmitted };
  };
  const slot = (key: FieldKey) => (view: View | null) => {
    slots.current[key] = view;
  };

  const status = shop ? statusOf(shop) : null;
  const reason = shop ? rejectionReasonOf(shop) : null;
  const idLine = useMemo(() => (shop ? shopIdLine(shop) : null), [shop]);

  return (
    // While a request runs nothing on the screen takes a touch, the back button included.
    <View style={[styles.fill, { pointerEvents: draft.busy ? 'none' : 'auto' }]}>
      <ScreenFrame scrollRef={scroll} contentStyle={styles.content}>
        <PageHeader title={look.title} subtitle={look.subtitle} showBack />
        {idLine !== null ? (
          <View style={[styles.idRow, large ? styles.stackedStart : null]}>
            <Text
              numberOfLines={large ? undefined : 1}
              style={[styles.idText, sans(12, 500, tokens.css.textMuted), { letterSpacing: 1 }]}
            >
              {idLine}
            </Text>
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
              <Text style={sans(14, 600, tokens.css.danger)}>What to fix</Text>
              <Text style={sans(14, 400, tokens.css.text, 1.4)}>{reason}</Text>
            </View>
          </View>
        ) : null}
        <Form form={state.form}>
          <Section title="Clinic" icon={StorefrontIcon}>
            <View ref={slot('name')}>
              <AppTextField
                label="Clinic / shop name"
                controller={fields.name}
                textCapitalization="words"
                validator={rules.name}
                readOnly={!editable}
                {...link('name')}
              />
            </View>
            <View ref={slot('ownerName')}>
              <AppTextField
                label="Owner full name"
                controller={fields.ownerName}
                textCapitalization="words"
                autofillHints={['name']}
                validator={rules.ownerName}
                readOnly={!editable}
                {...link('ownerName')}
              />
            </View>
          </Section>
          <Section title="Contact" icon={PhoneIcon}>
            <View ref={slot('mobile')}>
              <CheckedField
                verdicts={state.verdicts}
                check="mobile"
                label="Mobile number"
                hint="10-digit number"
                controller={fields.mobile}
                keyboardType="phone-pad"
                prefixText="+91  "
                inputFormatters={mobileFilters}
                autofillHints={['tel']}
                validator={rules.mobile}
                onChanged={editable ? state._onMobileChanged : undefined}
                readOnly={!editable}
                {...link('mobile')}
              />
            </View>
            <View ref={slot('email')}>
              <CheckedField
                verdicts={state.verdicts}
                check="email"
                label="Email"
                hint={emailHint}
                controller={fields.email}
                keyboardType="email-address"
                autofillHints={['email']}
                validator={rules.email}
                onChanged={editable ? state._onEmailChanged : undefined}
                readOnly={!editable}
                {...link('email')}
              />
            </View>
          </Section>
          <Section title="Address" icon={PlaceIcon}>
            <View ref={slot('pincode')}>
              <AppTextField
                label="PIN code"
                hint="6 digits; fills in the state"
                controller={fields.pincode}
                keyboardType="number-pad"
                inputFormatters={pincodeFilters}
                autofillHints={['postal-code']}
                validator={rules.pincode}
                onChanged={editable ? (text) => void state._fetchPincodeDetails(text) : undefined}
                readOnly={!editable}
                {...link('pincode')}
              />
            </View>
            <AppTextField
              label="State"
              hint="From the PIN code"
              controller={fields.state}
              readOnly
            />
            <View ref={slot('district')}>
              <DistrictChooser
                // Drawn afresh when the list or the choice changes, so it shows the form's choice.
                key={`${draft.districts.length}:${draft.selectedDistrict ?? ''}`}
                districts={draft.districts}
                selected={draft.selectedDistrict}
                enabled={editable}
                validator={rules.district}
                onChoose={state.chooseDistrict}
              />
            </View>
            <View ref={slot('locality')}>
              <AppTextField
                label="Locality"
                hint="Area or village"
                controller={fields.locality}
                textCapitalization="words"
                validator={rules.locality}
                readOnly={!editable}
                {...link('locality')}
              />
            </View>
            <View ref={slot('address')}>
              <AppTextField
                label="Full address"
                hint="Street, landmark"
                controller={fields.address}
                textCapitalization="words"
                autofillHints={['street-address']}
                validator={rules.address}
                readOnly={!editable}
                {...link('address')}
              />
            </View>
          </Section>
          <Section title="GPS location" icon={MyLocationIcon}>
            <Text style={sans(13, 400, tokens.css.textMuted, 1.4)}>
              Stand at the clinic entrance so patients get correct directions.
            </Text>
            <View style={[styles.pair, large ? styles.stacked : null]}>
              <View style={styles.half}>
                <AppTextField
                  label="Latitude"
                  controller={fields.latitude}
                  keyboardType="decimal-pad"
                  readOnly={!editable}
                  {...link('latitude')}
                />
              </View>
              <View style={styles.half}>
                <AppTextField
                  label="Longitude"
                  controller={fields.longitude}
                  keyboardType="decimal-pad"
                  readOnly={!editable}
                  {...link('longitude')}
                />
              </View>
            </View>
            {editable ? (
              <SecondaryButton
                label="Use my current location"
                icon={MyLocationIcon}
                onPressed={() => void state._fetchLocation(true)}
              />
            ) : null}
          </Section>
        </Form>
        <View style={[styles.photos, { backgroundColor: tokens.css.surfaceAlt }]}>
          <CameraIcon size={20} color={tokens.css.textMuted} />
          <Text style={sans(13, 400, tokens.css.textMuted)}>Clinic photos: coming soon</Text>
        </View>
        {look.primary !== undefined ? (
          <PrimaryButton
            label={look.primary}
            icon={SendIcon}
            loading={draft.busy}
            onPressed={() => void state._submitForm()}
          />
        ) : null}
        {state.canDelete ? (
          <DangerButton label="Delete application" onPressed={() => void state._deleteShop()} />
        ) : null}
      </ScreenFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { gap: 16 },
  idRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  idText: { flex: 1, minWidth: 0 },
  panel: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 14, borderWidth: 1 },
  panelText: { flex: 1, gap: 4 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 14 },
  sectionIcon: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionBody: { alignSelf: 'stretch', gap: 14 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, minWidth: 0 },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  stackedStart: { flexDirection: 'column', alignItems: 'flex-start' },
  photos: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 16,
    borderRadius: 14,
  },
});
