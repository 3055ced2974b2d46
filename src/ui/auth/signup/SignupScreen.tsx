import { useRef, useState } from 'react';

import { useRead } from '@/platform/provider';
import { showToast } from '@/platform/toast';
import { useMounted } from '@/platform/useAfterFirstFrame';
import { AuthProvider } from '@/providers/authProvider';
import { loginRoutePath, verifyRoutePath } from '@/router/locations';
import { useRouter } from '@/router/navigation';

import { AuthButton, AuthField, AuthHeader, AuthPage } from '../AuthForm';
import { authStrings } from '../strings';
import { yieldOnce } from '../yieldOnce';

const userIcon = require('../../../../assets/icons/user.svg');

/** The middle sign-in step for a new number: the full name, kept for the verification. */
export function SignupScreen() {
  const authProvider = useRead(AuthProvider);
  const router = useRouter();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [isFocused, setIsFocused] = useState(false);
  // Enter and the button share this; a second press while the name is on its way would send it twice.
  const requesting = useRef(false);

  const loginReq = async () => {
    if (requesting.current) return;
    if (name === '') {
      showToast(authStrings.nameRequired);
      return;
    }
    requesting.current = true;
    try {
      await authProvider.setFullName(name);
      await yieldOnce();
    } finally {
      requesting.current = false;
    }
    if (authProvider.hasError || !mounted.current) return;
    // Going (not pushing) leaves the login page under the code page, and this page gone.
    router.go(loginRoutePath + verifyRoutePath);
  };

  return (
    <AuthPage onBlankPress={() => setIsFocused(false)} onBack={() => router.pop()} testID="signup-screen">
      <AuthHeader title={authStrings.signupTitle} subtitle={authStrings.signupSubtitle} />
      <AuthField
        value={name}
        onChangeText={setName}
        placeholder={authStrings.nameHint}
        icon={userIcon}
        isFocused={isFocused}
        onFocusChange={setIsFocused}
        onSubmit={() => void loginReq()}
        testID="name-field"
      />
      <AuthButton label={authStrings.signupTitle} onPress={() => void loginReq()} testID="signup-button" />
    </AuthPage>
  );
}
