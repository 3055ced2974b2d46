import { articleStrings } from '@/ui/components/articleStrings';

// Texts of the blog list, as the product words them.
export const blogsStrings = {
  title: 'بلاگ و مقالات',
  ...articleStrings,
  read: 'مطالعه',
} as const;
