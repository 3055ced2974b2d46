// Texts of the article page.
export const blogDetailStrings = {
  title: 'جزئیات بلاگ',
} as const;

/** Debug line for an id that the loaded list does not hold; the id follows. */
export const blogNotFoundLine = 'Blog post not found: ';
