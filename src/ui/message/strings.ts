// Texts of the notification page, as the product words them.
export const messageStrings = {
  title: 'اعلان ها',
  /** Read in place of the empty-state picture. */
  emptyLabel: 'اعلانی ندارید',
} as const;
