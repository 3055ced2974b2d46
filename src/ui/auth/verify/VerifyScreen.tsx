import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRead } from '@/platform/provider';
import { showToast } from '@/platform/toast';
import { useMounted } from '@/platform/useAfterFirstFrame';
import { receiveSmsCode } from '@/platform/webOtp';
import { AuthProvider } from '@/providers/authProvider';
import { homeLocation } from '@/router/locations';
import { useRouter } from '@/router/navigation';
import { spacing } from '@/theme';

import { AuthButton, AuthHeader, AuthPage } from '../AuthForm';
import { authStrings } from '../strings';
import { yieldOnce } from '../yieldOnce';
import type { OtpFieldHandle } from './OtpField';
import { OtpField } from './OtpField';

/** The last sign-in step: the code from the SMS. Leaving the flow is the route guard's move. */
export function VerifyScreen() {
  const authProvider = useRead(AuthProvider);
  const router = useRouter();
  const mounted = useMounted();
  const code = useRef('');
  // One verification at a time, so a tap right after the fifth digit does not send it twice.
  const verifying = useRef(false);
  const field = useRef<OtpFieldHandle>(null);

  // Where the browser reads sign-in SMS for the page, the code fills itself in; leaving the
  // page cancels the wait.
  useEffect(() => {
    const waiting = new AbortController();
    void receiveSmsCode(waiting.signal).then((arrived) => {
      // A code the user typed, or one being checked, wins over one that arrives late.
      if (arrived !== undefined && !waiting.signal.aborted && !verifying.current) field.current?.fill(arrived);
    });
    return () => waiting.abort();
  }, []);

  const loginReq = async (submitted: string) => {
    if (verifying.current) return;
    if (submitted === '') {
      showToast(authStrings.invalidMobile);
      return;
    }
    verifying.current = true;
    void authProvider.signupAndVerify(submitted).finally(() => {
      verifying.current = false;
    });
    await yieldOnce();
    if (mounted.current && authProvider.isAuthenticated) router.push(homeLocation);
  };

  return (
    <AuthPage onBack={() => router.pop()} testID="verify-screen">
      <AuthHeader title={authStrings.verifyTitle} subtitle={authStrings.verifySubtitle} />
      <View style={styles.code}>
        <OtpField
          ref={field}
          onCompleted={(completed) => {
            code.current = completed;
            void loginReq(completed);
          }}
        />
      </View>
      <AuthButton label={authStrings.loginButton} onPress={() => void loginReq(code.current)} testID="verify-button" />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  code: { marginVertical: spacing.xs },
});
