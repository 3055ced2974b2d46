// Texts the blog list and the article page both show.
export const articleStrings = {
  /** The list's text when it is empty, and the article page's for an article it cannot find. */
  empty: 'محتوایی یافت نشد.',
  noSubject: 'بدون عنوان',
} as const;
