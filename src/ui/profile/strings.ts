// Texts of the profile tab and its sign-out sheet, as the product words them.
export const profileStrings = {
  noPackage: 'شما پکیج ندارید',
  remainingPrefix: 'باقیمانده پکیج: ',
  myPurchases: 'خرید من',
  appUpdate: 'بروزرسانی اپلیکیشن',
  contactUs: 'تماس باما',
  rateApp: 'امتیاز به ولمو',
  /**
   * The header's sign-out button. The product gives it no label; named like the sheet's
   * "Logout Profile" badge, and apart from the sheet's own "خروج" button.
   */
  logoutButton: 'Logout',
} as const;

export const logoutSheetStrings = {
  badgeLabel: 'Logout Profile',
  title: 'خروج',
  // Kept exactly as the product spells it.
  question: 'ایا مطمعن اید؟',
  no: 'خیر',
  logout: 'خروج',
} as const;

/** Debug line written after the balance has been read; its text follows. */
export const remainLine = 'remain is: ';
