// Texts of the notification page, as the product words them.
export const messageStrings = {
  title: 'اعلان ها',
} as const;
