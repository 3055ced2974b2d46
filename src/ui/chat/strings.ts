// Texts of the chat tab, as the product words them.
export const chatStrings = {
  title: 'گفتمان ها',
  /** The lock button has no label of its own in the product; this names it for screen readers. */
  lockLabel: 'قفل',
  /** Read in place of the empty-state picture. */
  emptyLabel: 'هنوز گفتگویی ندارید',
} as const;
