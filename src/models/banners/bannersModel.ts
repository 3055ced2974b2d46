import { bool, number, record, strictList, text } from '@/models/record';

/** One banner; its picture address is complete, not relative. */
export class Data extends record({
  id: number('id'),
  title: text('title'),
  imageUrl: text('image_url'),
  actionLink: text('action_link'),
  clickCount: number('click_count'),
  createdAt: text('created_at'),
}) {}

/** The promotional banners of the home tab. */
export class BannersModel extends record({
  status: bool('status'),
  message: text('message'),
  data: strictList('data', Data),
}) {}
