import { lenientList, number, record, text } from '@/models/record';

/** One category. */
export class Data extends record({
  name: text('name'),
  pic: text('pic'),
  id: text('id'),
}) {}

/** The consultant categories. */
export class CategoryModel extends record({
  data: lenientList('data', Data),
  code: number('code'),
}) {}
