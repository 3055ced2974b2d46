import { any, bool, number, record, strictList, text } from '@/models/record';

/** One article. */
export class Blog extends record({
  id: number('id'),
  subject: text('subject'),
  excerpt: text('excerpt'),
  image: text('image'),
  likes: text('likes'),
  published: text('published'),
  publishAt: any('publish_at'),
  categoryId: any('category_id'),
  createdAt: text('created_at'),
  category: any('category'),
}) {}

/** The blog articles. */
export class BlogsModel extends record({
  status: bool('status'),
  message: any('message'),
  data: strictList('data', Blog),
}) {}
