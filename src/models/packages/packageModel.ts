import { lenientList, number, record, text } from '@/models/record';

/** One package. */
export class Data extends record({
  id: number('id'),
  name: text('name'),
  minute: number('minute'),
  total: text('total'),
  price: number('price'),
  pic: text('pic'),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
}) {}

/** The packages on sale. */
export class PackageModel extends record({
  data: lenientList('data', Data),
  code: number('code'),
}) {}
