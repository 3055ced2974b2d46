export const splashStrings = {
  brandName: 'وَلمو',
  brandSubtitle: 'مشاوره تخصصی',
} as const;
