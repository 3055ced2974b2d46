import { useRef, useState } from 'react';

import { useRead } from '@/platform/provider';
import { showToast } from '@/platform/toast';
import { useMounted } from '@/platform/useAfterFirstFrame';
import { AuthProvider } from '@/providers/authProvider';
import { loginRoutePath, signupRoutePath, verifyRoutePath } from '@/router/locations';
import { useRouter } from '@/router/navigation';

import { AuthButton, AuthField, AuthHeader, AuthPage } from '../AuthForm';
import { authStrings, mobilePrefixes } from '../strings';
import { yieldOnce } from '../yieldOnce';

const callIcon = require('../../../../assets/icons/call-calling.svg');

/** Only the prefix is checked; the server judges the rest of the number. */
export function hasMobilePrefix(text: string): boolean {
  return mobilePrefixes.some((prefix) => text.startsWith(prefix));
}

/** The first sign-in step: the mobile number, then the code page or the sign-up page. */
export function LoginScreen() {
  const authProvider = useRead(AuthProvider);
  const router = useRouter();
  const mounted = useMounted();
  const [mobile, setMobile] = useState('');
  const [isFocused, setIsFocused] = useState(false);
  // A second tap while the number is on its way would open the next page twice.
  const requesting = useRef(false);

  const loginReq = async () => {
    const text = mobile;
    if (text === '' || requesting.current) return;
    if (!hasMobilePrefix(text)) {
      showToast(authStrings.invalidMobile);
      return;
    }
    requesting.current = true;
    try {
      await authProvider.loginUserReq({ mobile: text });
      await yieldOnce();
      if (!mounted.current) return;
      if (authProvider.hasError) {
        showToast(authStrings.serverError);
      } else if (authProvider.userExists) {
        router.push(loginRoutePath + verifyRoutePath);
      } else {
        router.push(loginRoutePath + signupRoutePath);
      }
    } catch {
      showToast(authStrings.serverError);
    } finally {
      requesting.current = false;
      if (mounted.current) setMobile('');
    }
  };

  return (
    <AuthPage onBlankPress={() => setIsFocused(false)} testID="login-screen">
      <AuthHeader title={authStrings.loginTitle} subtitle={authStrings.loginSubtitle} />
      <AuthField
        value={mobile}
        onChangeText={setMobile}
        placeholder={authStrings.mobileHint}
        icon={callIcon}
        isFocused={isFocused}
        onFocusChange={setIsFocused}
        keyboardType="number-pad"
        onSubmit={() => void loginReq()}
        testID="mobile-field"
      />
      <AuthButton label={authStrings.loginButton} onPress={() => void loginReq()} testID="login-button" />
    </AuthPage>
  );
}
