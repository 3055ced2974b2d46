// Texts of the blog list, as the product words them.
export const blogsStrings = {
  title: 'بلاگ و مقالات',
  /** Also the article page's text for an article it cannot find. */
  empty: 'محتوایی یافت نشد.',
  noSubject: 'بدون عنوان',
  read: 'مطالعه',
} as const;
