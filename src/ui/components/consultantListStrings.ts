// Texts of the consultant list pages.
export const consultantListStrings = {
  topTitle: 'بهترین مشاوران',
  categoryTitle: 'مشاوران',
  viewButton: 'مشاهده',
} as const;
