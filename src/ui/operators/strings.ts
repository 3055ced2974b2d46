// Texts of the consultant list pages.
export const operatorsStrings = {
  topTitle: 'بهترین مشاوران',
  categoryTitle: 'مشاوران',
  viewButton: 'مشاهده',
} as const;
