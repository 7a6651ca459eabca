// The sign-in screen: the brand, the work e-mail and password, and the way to password recovery.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, sans } from '../../../core/theme/app_theme';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { useFocusChain } from '../../../core/ui/focus_chain';
import { ScreenStack } from '../../../core/ui/screen_stack';
import { ScreenFrame } from '../../../core/ui/screen_frame';
import { AppTextField } from '../../../core/widgets/app_text_field';
import { minTouchTarget, PrimaryButton } from '../../../core/widgets/buttons';
import { BrandLogo } from '../../../core/widgets/common';
import { Form } from '../../../core/widgets/form';
import { validatePassword } from '../validators';
import { WorkEmailField } from '../work_email_field';
import { useLogin } from './use_login';

function FieldTeamBadge() {
  const { tokens } = useAppTheme();
  return (
    <View style={[styles.badge, { borderColor: tokens.css.borderStrong }]}>
      <Text style={[styles.badgeText, sans(10.5, 600, tokens.css.accentText)]}>FIELD TEAM</Text>
    </View>
  );
}

function TextLink({ label, onPressed }: { label: string; onPressed: () => void }) {
  const { theme } = useAppTheme();
  const look = theme.components.textButton;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.link,
        { minHeight: Math.max(look.minHeight, minTouchTarget), opacity: pressed ? 0.6 : 1 },
      ]}
    >
      <Text style={[look.labelStyle, { color: look.foreground }]}>{label}</Text>
    </Pressable>
  );
}

export function LoginScreen() {
  const { tokens } = useAppTheme();
  const { email, password, form, busy, login, versionLabel } = useLogin();
  const [emailLink, passwordLink] = useFocusChain(2, () => void login());

  return (
    <ScreenFrame contentStyle={styles.content}>
      <View style={styles.headerRow}>
        <BrandLogo height={34} />
        <FieldTeamBadge />
      </View>
      <View style={[styles.accentBar, { backgroundColor: tokens.css.accent }]} />
      <Text
        accessibilityRole="header"
        aria-level={1}
        style={[styles.heading, AppTheme.serif(tokens.text, 40)]}
      >
        {'Bring every\nclinic on board.'}
      </Text>
      <Text style={[styles.subheading, sans(15, 400, tokens.css.textMuted, 1.45)]}>
        Sign in to onboard clinics and track your applications.
      </Text>

      <Form form={form}>
        {/* One form element on the web, so that password managers offer the pair together. */}
        <View role="form" style={styles.fields}>
          <WorkEmailField controller={email} {...emailLink} />
          <AppTextField
            label="Password"
            controller={password}
            hint="Your password"
            obscure
            // Android fills it as its "password" hint; browsers know only this name.
            autofillHints={['current-password']}
            textCapitalization="none"
            validator={validatePassword}
            {...passwordLink}
          />
        </View>
      </Form>

      <View style={styles.forgotRow}>
        <TextLink label="Forgot password?" onPressed={() => ScreenStack.push('ForgotPassword')} />
      </View>

      <PrimaryButton label="Sign in" onPressed={() => void login()} loading={busy} />

      <Text style={[styles.version, sans(12, 400, tokens.css.textFaint)]}>{versionLabel}</Text>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 24 },
  // The badge goes under the wordmark when large text leaves no room beside it.
  headerRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  badge: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { letterSpacing: 1.6 },
  accentBar: { width: 44, height: 4, borderRadius: 2, marginTop: 40 },
  heading: { marginTop: 20 },
  subheading: { marginTop: 12 },
  fields: { marginTop: 32, gap: 18 },
  forgotRow: { alignItems: 'flex-end', marginTop: 6, marginBottom: 14 },
  link: { justifyContent: 'center', paddingHorizontal: 4 },
  version: { marginTop: 24, textAlign: 'center' },
});
