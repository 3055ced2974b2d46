// The home tab's own texts, exactly as the app shows and logs them.

export const homeStrings = {
  title: 'وَلمو',
  subtitle: 'مشاوران تخصصی',
  searchHint: 'جستجو...',
  topConsultants: 'مشاوران برتر',
  ourPackages: 'پکیج های ما',
  reserve: 'رزرو',
  noResults: 'No results found.',
  noName: 'No Name',
  noCategory: 'No Category',
  searchFailed: 'Search failed.',
} as const;

/** Debug lines and the launch failure text (the spelling of the first is the app's own). */
export const homeLogLines = {
  bannerTapped: 'banner clciked',
  searchBack: 'yahhhhhhhhhhhss',
  couldNotLaunch: 'Could not launch ',
} as const;

/** Accessibility labels of the icon controls. */
export const homeLabels = {
  notifications: 'اعلان‌ها',
  allConsultants: 'همه مشاوران برتر',
  search: 'جستجو',
} as const;
