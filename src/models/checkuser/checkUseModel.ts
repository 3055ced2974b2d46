import { lenientObject, number, record, text } from '@/models/record';

export class Data extends record({
  mobile: text('mobile'),
  name: text('name'),
  remaining: number('remaining'),
  verified: number('verified'),
  userType: number('user_type'),
  pic: text('pic'),
}) {}

/** The user-info answer: the signed-in user's name, number, balance and picture. */
export class CheckUseModel extends record({
  // A failure answer carries the server's message text under "data".
  data: lenientObject('data', Data),
  code: number('code'),
}) {}
