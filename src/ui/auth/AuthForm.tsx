// The pieces the three sign-in pages share: the page frame with its blank-area tap, the
// brand header, the outlined field with its icon, and the button that follows the session.
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions, ViewProps } from 'react-native';

import { debugLog } from '@/platform/debugLog';
import { useWatch } from '@/platform/provider';
import { AuthProvider } from '@/providers/authProvider';
import { colors, fonts, fontSizes, lineHeights, radii, sizes, spacing } from '@/theme';
import { AppText } from '@/ui/components/AppText';
import { BackButton } from '@/ui/components/BackButton';
import { scaledText, useTextScale } from '@/platform/textScale';
import { focusFrame, noFocusRing } from '@/ui/components/noFocusRing';
import { PrimaryButton } from '@/ui/components/PrimaryButton';
import { SvgIcon } from '@/ui/components/SvgIcon';
import { useSafeInsets } from '@/ui/components/useSafeInsets';

import { authIconLabels } from './strings';

const logo = require('../../../assets/images/logo.png');

function isTextEntry(target: unknown): boolean {
  const tag = (target as { tagName?: unknown } | null)?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

// In a browser a press on anything but the field moves the focus away from it and closes the
// keyboard; the app's pages keep both, as a phone does.
const keepFocusOnWeb: Partial<ViewProps> =
  Platform.OS === 'web'
    ? ({
        onMouseDown: (event: { target: unknown; preventDefault(): void }) => {
          if (!isTextEntry(event.target)) event.preventDefault();
        },
      } as Partial<ViewProps>)
    : {};

export interface AuthPageProps {
  /** A press on the page outside its controls. */
  onBlankPress?: () => void;
  /** Shows the back control at the top-left corner. */
  onBack?: () => void;
  testID?: string;
  children: ReactNode;
}

/** A sign-in page: safe area, no scrolling, the form centred; the back control top-left. */
export function AuthPage({ onBlankPress, onBack, testID, children }: AuthPageProps) {
  const insets = useSafeInsets();
  return (
    <View
      style={[
        styles.page,
        { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID={testID}
    >
      <View
        style={styles.body}
        {...keepFocusOnWeb}
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => onBlankPress?.()}
      >
        <View style={styles.form}>{children}</View>
        {onBack ? (
          <View style={styles.backCorner}>
            <BackButton onPress={onBack} accessibilityLabel={authIconLabels.login} testID="back-box" boxed />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The logo, the page's title and its subtitle, centred and right to left. */
export function AuthHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.header}>
      <Image source={logo} style={styles.logo} contentFit="contain" accessible={false} aria-hidden />
      <AppText variant="heading" weight="bold" rtl style={styles.title} role="heading" aria-level={1}>
        {title}
      </AppText>
      <AppText rtl style={styles.subtitle}>{subtitle}</AppText>
    </View>
  );
}

export interface AuthFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The trailing icon asset. */
  icon: number;
  /** Colours the icon; the border follows the field's real focus. */
  isFocused: boolean;
  onFocusChange: (focused: boolean) => void;
  keyboardType?: KeyboardTypeOptions;
  inputRef?: Ref<TextInput>;
  /** Enter (the keyboard's action key) does what the form's button does. */
  onSubmit?: () => void;
  testID?: string;
}

/** One line of text typed right to left and centred, in a rounded outline with the icon after it. */
export function AuthField({
  value,
  onChangeText,
  placeholder,
  icon,
  isFocused,
  onFocusChange,
  keyboardType,
  inputRef,
  onSubmit,
  testID,
}: AuthFieldProps) {
  const scale = useTextScale();
  const [hasFocus, setHasFocus] = useState(false);
  return (
    <View
      style={[styles.field, hasFocus && styles.fieldFocused]}
      // Claims presses on the outline and the icon, so they do not count as blank-area presses.
      onStartShouldSetResponder={() => true}
      {...focusFrame}
    >
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        keyboardType={keyboardType}
        autoCorrect={false}
        numberOfLines={1}
        cursorColor={colors.accent}
        selectionColor={colors.accent}
        onFocus={() => {
          setHasFocus(true);
          onFocusChange(true);
        }}
        onBlur={() => {
          setHasFocus(false);
          onFocusChange(false);
        }}
        accessibilityLabel={placeholder}
        onSubmitEditing={onSubmit}
        testID={testID}
        style={scaledText([styles.input, noFocusRing], scale)}
      />
      <SvgIcon
        source={icon}
        size={22}
        color={isFocused ? colors.accent : colors.iconMuted}
        accessibilityLabel={authIconLabels.field}
        testID={testID ? `${testID}-icon` : undefined}
      />
    </View>
  );
}

export interface AuthButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
}

/** The form's button; it alone follows the session holder, showing the dots while it is busy. */
export function AuthButton({ label, onPress, testID }: AuthButtonProps) {
  const authProvider = useWatch(AuthProvider);
  const isLoading = authProvider.isLoading;
  useEffect(() => {
    debugLog('loading: ' + String(isLoading));
  });
  return (
    <PrimaryButton
      label={label}
      onPress={onPress}
      loading={isLoading}
      arrowLabel={authIconLabels.login}
      testID={testID}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.xl },
  form: { alignItems: 'center', gap: spacing.lg, width: '100%', maxWidth: 480, alignSelf: 'center' },
  backCorner: { position: 'absolute', top: spacing.md, left: spacing.lg },
  header: { alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  logo: { width: 96, height: 96, marginBottom: spacing.sm },
  title: {
    color: colors.textPrimary,
    textAlign: 'center',
  },
  subtitle: {
    lineHeight: lineHeights.md,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  field: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    height: sizes.control,
    borderWidth: 1.5,
    borderColor: colors.borderStrong,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    gap: spacing.sm,
    backgroundColor: colors.surface,
  },
  fieldFocused: { borderColor: colors.accent },
  input: {
    flex: 1,
    // A browser's field is as wide as its characters at the font size; it must not push the
    // icon out when text is large.
    minWidth: 0,
    height: '100%',
    fontFamily: fonts.regular,
    fontSize: fontSizes.subtitle,
    color: colors.textPrimary,
    textAlign: 'center',
    writingDirection: 'rtl',
    paddingVertical: 0,
  },
  button: { marginTop: spacing.sm },
});
