import { readOnlyRecord, strictList, text } from '@/models/record';

/** One consultant found. */
export class OperatorData extends readOnlyRecord({
  id: text('id'),
  name: text('name'),
  pic: text('pic'),
  catId: text('cat_id'),
  catName: text('cat_name'),
}) {}

/** The consultants found by a name search. Only ever read, so it has no toJson. */
export class SearchOperatorModel extends readOnlyRecord({
  status: text('status'),
  data: strictList('data', OperatorData),
  message: text('message'),
}) {}
