// The browser's WebOTP API: an SMS whose last line is "@<site host> #<code>" hands its code to
// a page of that site. Only browsers that define OTPCredential offer it (Chrome on Android);
// the native apps and every other browser never define it, so nothing is asked of them.

interface OtpCredentialLike {
  code?: unknown;
}

type CredentialsGet = (options: {
  otp: { transport: string[] };
  signal: AbortSignal;
}) => Promise<OtpCredentialLike | null>;

function credentialsGet(): CredentialsGet | undefined {
  const scope = globalThis as { OTPCredential?: unknown; navigator?: { credentials?: { get?: unknown } } };
  if (typeof scope.OTPCredential === 'undefined') return undefined;
  const credentials = scope.navigator?.credentials;
  const get = credentials?.get;
  return typeof get === 'function' ? (get.bind(credentials) as CredentialsGet) : undefined;
}

/** Whether this platform can hand the page the code of an incoming SMS. */
export function webOtpSupported(): boolean {
  return credentialsGet() !== undefined;
}

/**
 * Waits for the code of the next sign-in SMS. Resolves with the code, or undefined where the
 * API is missing, when `signal` aborts, or when the browser gives up (time-out, refusal).
 */
export async function receiveSmsCode(signal: AbortSignal): Promise<string | undefined> {
  const get = credentialsGet();
  if (!get || signal.aborted) return undefined;
  try {
    const credential = await get({ otp: { transport: ['sms'] }, signal });
    const code = credential?.code;
    return !signal.aborted && typeof code === 'string' && code !== '' ? code : undefined;
  } catch {
    // An abort, a time-out or a refusal: the user types the code instead.
    return undefined;
  }
}
