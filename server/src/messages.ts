// Texts the server answers with; the client shows them to the user unchanged.
export const messages = {
  invalidMobile: 'شماره موبایل باید ۱۱ رقم باشد و با ۰۹ شروع شود',
  resendWait: (seconds: number): string =>
    `برای دریافت کد جدید ${toPersianDigits(seconds)} ثانیه صبر کنید`,
  wrongCode: 'کد وارد شده اشتباه است',
  invalidCode: 'کد تأیید معتبر نیست؛ دوباره کد بگیرید',
  codeExpired: 'کد تأیید منقضی شده است؛ دوباره کد بگیرید',
  tooManyAttempts: 'تعداد تلاش‌ها بیش از حد مجاز است؛ دوباره کد بگیرید',
  nameRequired: 'نام و نام خانوادگی را وارد کنید',
  nameTooLong: 'نام وارد شده بیش از حد طولانی است',
  nameInvalid: 'نام وارد شده معتبر نیست',
  smsLimit: (wait: string): string => `درخواست کد بیش از حد مجاز است؛ ${wait} دیگر دوباره تلاش کنید`,
  verifyLimit: (wait: string): string => `تلاش‌های ناموفق بیش از حد مجاز است؛ ${wait} دیگر دوباره تلاش کنید`,
  headersTooLarge: 'سرآیندهای درخواست بیش از حد بزرگ است',
  unauthorized: 'لطفاً دوباره وارد حساب کاربری خود شوید',
  signedOut: 'از حساب کاربری خارج شدید',
  badRequest: 'درخواست نامعتبر است',
  tooLarge: 'حجم درخواست بیش از حد مجاز است',
  unsupportedType: 'نوع محتوای درخواست پشتیبانی نمی‌شود',
  notFound: 'آدرس درخواست‌شده پیدا نشد',
  serverError: 'خطای داخلی سرور؛ لطفاً دوباره تلاش کنید',
  operatorNotFound: 'مشاور مورد نظر پیدا نشد',
  categoryNotFound: 'دسته‌بندی مورد نظر پیدا نشد',
  invalidId: 'شناسه ارسال‌شده معتبر نیست',
  badScore: 'امتیاز باید عددی صحیح از ۱ تا ۵ باشد',
  rated: 'امتیاز شما ثبت شد',
  noBalance: 'موجودی شما کافی نیست',
  searchTooLong: 'عبارت جستجو بیش از حد طولانی است',
  searchDone: 'جستجو انجام شد',
  listQuery: 'یکی از پارامترهای name یا cat_id را بفرستید',
  bannersDone: 'بنرها دریافت شد',
  blogsDone: 'مقالات دریافت شد',
  noSms: 'کدی برای این شماره ارسال نشده است',
  smsCode: (code: string): string => `کد ورود شما: ${code}`,
  userNotFound: 'کاربری با این شماره پیدا نشد',
} as const;

export function toPersianDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
}

/** A wait in Persian words and digits, in the largest unit that fits: "۳ ساعت", "۲ دقیقه". */
export function persianWait(seconds: number): string {
  if (seconds >= 3600) return `${toPersianDigits(Math.ceil(seconds / 3600))} ساعت`;
  if (seconds >= 60) return `${toPersianDigits(Math.ceil(seconds / 60))} دقیقه`;
  return `${toPersianDigits(seconds)} ثانیه`;
}
