// Texts of the tab shell, as the product words them.
export const tabStrings = {
  homeLabel: 'صفحه اصلی',
  chatLabel: 'چت',
  blogLabel: 'بلاگ',
  profileLabel: 'پروفایل',
} as const;

/** Accessibility labels of the bar's icons. */
export const tabIconLabels = {
  home: 'Home',
  chat: 'چت',
  blog: 'blog',
  profile: 'پروفایل',
} as const;

/** Debug line of a failed first connectivity query, followed by the error. */
export const connectivityCheckFailedLine = "Couldn't Check Connectivity Status: ";
