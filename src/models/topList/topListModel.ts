import { lenientList, number, record, text } from '@/models/record';

/** One consultant. */
export class Data extends record({
  id: text('id'),
  catName: text('cat_name'),
  name: text('name'),
  pic: text('pic'),
  catId: text('cat_id'),
}) {}

/** Consultants: the top list, or those of one category. */
export class TopListModel extends record({
  data: lenientList('data', Data),
  code: number('code'),
}) {}
