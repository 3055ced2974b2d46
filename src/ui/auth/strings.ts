// Texts of the sign-in pages, as the product words them.
export const authStrings = {
  loginTitle: 'ورود به حسابـ',
  loginSubtitle: 'برای ورود به حساب کاربری اطلاعات زیر را وارد کنید',
  mobileHint: 'شماره موبایل',
  loginButton: 'ورود به حساب کاربری',
  invalidMobile: 'شماره همراه معتبر نیست',
  serverError: 'خطا در ارتباط با سرور',
  verifyTitle: 'احرازهویت',
  verifySubtitle: 'کد ارسال شده به شماره همراه خود را وارد نمایید',
  signupTitle: 'ساخت حساب کاربری',
  signupSubtitle: 'برای ساخت حساب کاربری جدید اطلاعات زیر را وارد کنید',
  nameHint: 'نام و نام خانوادگی',
  nameRequired: 'نام و نام خانوادگی رو وارد کنید',
} as const;

/** Accessibility labels of the sign-in pages' icons. */
export const authIconLabels = {
  field: 'email icon',
  login: 'login icon',
} as const;

/** The prefixes a mobile number may start with: ASCII digits, or the same in Persian digits. */
export const mobilePrefixes = ['09', '\u06F0\u06F9'] as const;
