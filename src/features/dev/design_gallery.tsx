// Every shared widget on one scrolling page, in the current look, for development builds: the
// place to see a change to the design system at a glance in both looks.
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isLongEnoughPassword } from '../../base/password_rules';
import { space } from '../../core/theme/app_theme';
import { argbToColor, tokenNames } from '../../core/theme/app_tokens';
import { useAppTheme } from '../../core/theme/theme_provider';
import { AppText } from '../../core/widgets/app_text';
import { AppTextField, InputFilters, useTextController } from '../../core/widgets/app_text_field';
import {
  AppBackButton,
  CircleIconButton,
  DangerButton,
  PrimaryButton,
  SecondaryButton,
} from '../../core/widgets/buttons';
import { AppCard, BrandLogo, EmptyState, ErrorState, SkeletonBox } from '../../core/widgets/common';
import { Form, useForm } from '../../core/widgets/form';
import {
  CheckIcon,
  ClinicIcon,
  ClipboardIcon,
  InfoIcon,
  LogoutIcon,
  MailIcon,
  PhoneIcon,
  PlusIcon,
  SearchIcon,
} from '../../core/widgets/icons';
import { NavRow, PageHeader } from '../../core/widgets/page_header';
import { StatusPill } from '../../core/widgets/status_pill';

/**
 * The list ends with undefined so that the pill for a missing status is drawn too. The gallery
 * uses each entry as its React key, with 'absent' standing in for undefined, so the entries must
 * stay distinct and none may be the string 'absent'.
 */
const statuses = [
  'pending',
  'approved',
  'rejected',
  'completely_rejected',
  'suspended',
  'on_hold',
  undefined,
] as const;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Puts a level-two heading over a stack of widgets. The stack's gap does the spacing, so the
 * widgets passed in need no margins of their own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText
        variant="headlineSmall"
        accessibilityRole="header"
        aria-level={2}
        style={styles.sectionTitle}
      >
        {title}
      </AppText>
      <View style={styles.stack}>{children}</View>
    </View>
  );
}

/**
 * Takes a single string, so text with a value in it has to come as one template string, as the tap
 * counter does; loose JSX text beside an expression would be several children and fail the type
 * check.
 */
function Caption({ children }: { children: string }) {
  return <AppText variant="caption">{children}</AppText>;
}

/**
 * A small working form: Submit asks the form handle to validate and turns the answer into a line
 * under the buttons, and Reset takes everything back to the start.
 */
function FormDemo() {
  // The same handle goes to the Form around the fields and to the two button handlers; with
  // separate handles the buttons would act on a form that has no fields.
  const form = useForm();
  // The controllers are created here rather than left to the fields, so that Reset can reach the
  // typed text.
  const email = useTextController();
  const password = useTextController();
  // Null means no line is drawn. Only the two buttons change it, so typing leaves the last outcome
  // in place until the next press.
  const [outcome, setOutcome] = useState<string | null>(null);

  // The password goes to its check exactly as typed, unlike the email, which is trimmed first:
  // spaces in a password are part of it.
  return (
    <Form form={form}>
      <View style={styles.stack}>
        <AppTextField
          label="Email"
          controller={email}
          hint="you@kestova.com"
          keyboardType="email-address"
          autofillHints={['email']}
          textInputAction="next"
          validator={(text) => {
            const value = text.trim();
            // Comes before the pattern, which would also refuse an empty value but with the
            // message for a malformed one. Spaces alone land here too, since they trim to nothing.
            if (value === '') return 'Please enter your email';
            // A validator answers null for a good value and the message to show for a bad one.
            return emailPattern.test(value) ? null : 'Please enter a valid email';
          }}
        />
        <AppTextField
          label="Password"
          controller={password}
          obscure
          autofillHints={['password']}
          textInputAction="done"
          validator={(text) => (isLongEnoughPassword(text) ? null : 'At least 8 characters')}
        />
        <PrimaryButton
          label="Submit"
          onPressed={() => setOutcome(form.validate() ? 'All fields are valid' : null)}
        />
        <SecondaryButton
          label="Reset"
          expand
          onPressed={() => {
            // The texts live in the controllers and the outcome in this component's state, so each
            // gets its own call besides the form's reset.
            form.reset();
            email.clear();
            password.clear();
            // Without this, "All fields are valid" could stay on screen under two emptied fields.
            setOutcome(null);
          }}
        />
        {outcome !== null ? <AppText variant="bodyMedium">{outcome}</AppText> : null}
      </View>
    </Form>
  );
}

/**
 * Draws a row for each name in tokenNames, so a token added to that list shows up here with no
 * change to this code. The names serve as keys and must be unique.
 */
function TokenSwatches() {
  // Each token is read in two forms: tokens.css[name] is the colour a style takes, and
  // tokens[name] is the number printed beside it. The outline uses the border token, which keeps a
  // swatch visible when its colour matches the page.
  const { tokens } = useAppTheme();
  // The number is padded to eight hex digits because toString drops leading zeros: 0x0A141E28
  // gives "a141e28", then "A141E28", then "0A141E28". The "0x" is added last, so its x stays lower
  // case.
  return (
    <View style={styles.swatches}>
      {tokenNames.map((name) => (
        <View key={name} style={styles.swatch}>
          <View
            style={[
              styles.swatchColor,
              { backgroundColor: tokens.css[name], borderColor: tokens.css.border },
            ]}
          />
          <View style={styles.swatchTexts}>
            <AppText variant="titleSmall">{name}</AppText>
            <AppText variant="caption">
              {`0x${tokens[name].toString(16).toUpperCase().padStart(8, '0')}`}
            </AppText>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Must be rendered under the safe area and theme providers, as the gallery root does. The demo
 * controls report to one text line near the top through lastAction, while the loading button and
 * the tappable card keep state of their own.
 */
export function DesignGallery() {
  const { tokens, theme, isDark } = useAppTheme();
  // Added to the page's own padding inside the scrolled content: a top inset of 47 gives 67. The
  // background still fills the whole screen, and the first and last widgets clear the system bars.
  const insets = useSafeAreaInsets();
  // Holds only the latest press, so pressing the same control twice leaves the line unchanged.
  const [lastAction, setLastAction] = useState('Nothing pressed yet');
  // Starts true so the loading look is on view as soon as the page opens; the button below it
  // switches it off and on.
  const [loading, setLoading] = useState(true);
  // A count rather than a lastAction message, so that every tap on the card makes a visible
  // change.
  const [taps, setTaps] = useState(0);
  const mobile = useTextController();
  const pin = useTextController();
  // Filled in from the start because its field is read-only and would otherwise have nothing to
  // show.
  const clinicId = useTextController('KES-000142');
  // Its field gets a constant errorText, so the error look stays whatever is typed.
  const note = useTextController('Unreadable');
  // Returns a handler instead of setting the state itself, because it is called while rendering:
  // pressed('Sign out') changes nothing until the row is tapped, and then the line reads "Pressed:
  // Sign out". Setting state directly here would start another render on every render.
  const pressed = (what: string) => () => setLastAction(`Pressed: ${what}`);
  // A button's label and an action that reports the press under that label.
  const demo = (label: string) => ({ label, onPressed: pressed(label) });

  // Buttons given a label but no onPressed are there to show the disabled look. The empty and
  // error states sit in frames of a set height, since a scrolling page gives its children no
  // height to fill.
  return (
    <ScrollView
      role="main"
      style={{ flex: 1, backgroundColor: theme.backgroundColor }}
      contentContainerStyle={[
        styles.page,
        { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 40 },
      ]}
    >
      <View style={styles.stack}>
        <BrandLogo height={34} />
        <PageHeader
          title="Design gallery"
          subtitle={`Every shared widget in the ${isDark ? 'dark' : 'light'} look`}
        />
        <AppText variant="bodyMedium">{lastAction}</AppText>
      </View>

      <Section title="Buttons">
        <PrimaryButton {...demo('Sign in')} />
        <PrimaryButton {...demo('New clinic')} icon={PlusIcon} />
        <PrimaryButton {...demo('Saving')} loading={loading} icon={CheckIcon} />
        <SecondaryButton
          label={loading ? 'Stop loading' : 'Start loading'}
          expand
          onPressed={() => setLoading((value) => !value)}
        />
        <PrimaryButton label="Disabled" />
        <PrimaryButton
          {...demo('A very long label that cannot fit on one line of a phone screen')}
        />
        <View style={styles.row}>
          <PrimaryButton {...demo('Compact')} expand={false} />
          <PrimaryButton {...demo('With icon')} icon={SearchIcon} expand={false} />
        </View>
        <SecondaryButton {...demo('Use my current location')} icon={InfoIcon} expand />
        <SecondaryButton
          {...demo('A secondary button whose label is far too long to fit')}
          expand
        />
        <SecondaryButton label="Secondary disabled" expand />
        <DangerButton {...demo('Delete application')} />
        <View style={styles.row}>
          <AppBackButton />
          <CircleIconButton
            icon={MailIcon}
            tooltip="Write to us"
            onPressed={pressed('Write to us')}
          />
          <Caption>Long-press for a tooltip</Caption>
        </View>
      </Section>

      <Section title="Text fields">
        <AppTextField label="Email" hint="you@kestova.com" keyboardType="email-address" />
        <AppTextField label="New password" obscure hint="At least 8 characters" />
        <AppTextField
          label="Mobile number"
          controller={mobile}
          prefixText="+91  "
          keyboardType="phone-pad"
          inputFormatters={[InputFilters.digitsOnly, InputFilters.maxLength(10)]}
        />
        <AppTextField
          label="PIN code"
          controller={pin}
          hint="6 digits"
          keyboardType="number-pad"
          inputFormatters={[InputFilters.digitsOnly, InputFilters.maxLength(6)]}
        />
        <AppTextField label="Clinic ID" controller={clinicId} readOnly />
        <AppTextField label="Owner name" controller={note} errorText="This name is already taken" />
      </Section>

      <Section title="Form">
        <FormDemo />
      </Section>

      <Section title="Cards">
        <AppCard>
          <AppText variant="titleMedium">A card</AppText>
          <Caption>Surface fill with a hairline border.</Caption>
        </AppCard>
        <AppCard highlighted>
          <AppText variant="titleMedium">A highlighted card</AppText>
          <Caption>The thicker outline in the accent colour.</Caption>
        </AppCard>
        <AppCard onTap={() => setTaps((count) => count + 1)}>
          <AppText variant="titleMedium">A tappable card</AppText>
          <Caption>{`Tapped ${taps} times`}</Caption>
        </AppCard>
      </Section>

      <Section title="Placeholders">
        <View style={[styles.placeholder, { borderColor: tokens.css.border }]}>
          <EmptyState
            icon={ClipboardIcon}
            title="No applications yet"
            message="Clinics you onboard will appear here."
            actionLabel="New clinic"
            onAction={pressed('Empty state action')}
          />
        </View>
        <View style={[styles.placeholderSmall, { borderColor: tokens.css.border }]}>
          <EmptyState icon={ClinicIcon} title="Nothing here" />
        </View>
        <View style={[styles.placeholder, { borderColor: tokens.css.border }]}>
          <ErrorState offline onRetry={pressed('Try again (offline)')} />
        </View>
        <View style={[styles.placeholder, { borderColor: tokens.css.border }]}>
          <ErrorState onRetry={pressed('Try again')} />
        </View>
        <SkeletonBox height={110} radius={18} />
        <View style={styles.row}>
          <SkeletonBox width={120} height={16} radius={8} />
          <SkeletonBox width={60} height={16} radius={8} />
        </View>
      </Section>

      <Section title="Headers and rows">
        <PageHeader title="Page header" subtitle="With a subtitle" />
        <PageHeader
          title="A page header with a back button and a title long enough to need two lines or more"
          showBack
        />
        <AppCard padding={4}>
          <NavRow
            icon={PhoneIcon}
            title="Call support"
            subtitle="+91 80 0000 0000"
            onTap={pressed('Call support')}
          />
          <NavRow
            icon={MailIcon}
            title="Email support"
            subtitle="field-support.karnataka-and-andhra-pradesh@kestova.com"
            onTap={pressed('Email support')}
          />
          <NavRow
            icon={LogoutIcon}
            title="Sign out"
            danger
            trailing={<View />}
            onTap={pressed('Sign out')}
          />
        </AppCard>
      </Section>

      <Section title="Status pills">
        <View style={styles.pills}>
          {statuses.map((status) => (
            <StatusPill key={status ?? 'absent'} status={status} />
          ))}
        </View>
      </Section>

      <Section title="Tokens">
        <TokenSwatches />
        <AppText variant="caption" color="textFaint">
          {`Scrim ${argbToColor(tokens.scrim)}`}
        </AppText>
      </Section>
    </ScrollView>
  );
}

/**
 * Holds no colours: the sheet is built once when the module loads, while the colours depend on the
 * current look, so they are added inline at render. The row and pills styles wrap, which lets
 * their contents move to a new line on a narrow screen instead of running off it.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: space['5xl'], gap: space['10xl'] },
  section: { gap: space['2xl'] },
  sectionTitle: { marginBottom: space.xxs },
  stack: { gap: space['2xl'] },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.xl, flexWrap: 'wrap' },
  placeholder: { height: 380, borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  placeholderSmall: { height: 220, borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.lg },
  swatches: { gap: space.lg },
  swatch: { flexDirection: 'row', alignItems: 'center', gap: space.xl },
  swatchColor: { width: 44, height: 44, borderRadius: 12, borderWidth: 1 },
  swatchTexts: { flex: 1 },
});
