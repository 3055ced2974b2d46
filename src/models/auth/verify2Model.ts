import { any, lenientObject, number, record, text } from '@/models/record';

export class Data extends record({
  token: text('token'),
  id: number('id'),
  name: text('name'),
  mobile: text('mobile'),
  mobile2: any('mobile2'),
  mobile3: any('mobile3'),
  verified: number('verified'),
  remaining: number('remaining'),
  remainingTotal: number('remaining_total'),
  userType: number('user_type'),
  wallet: number('wallet'),
  pricePerSec: number('price_per_sec'),
  cardNumber: any('card_number'),
  sheba: any('sheba'),
  hesab: any('hesab'),
  catId: number('cat_id'),
  gender: number('gender'),
  pic: text('pic'),
  operatorCall: any('operator_call'),
  operatorCallAt: any('operator_call_at'),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
}) {}

/** The verification answer: the session token and the user's account. */
export class Verify2Model extends record({
  // A failure answer carries the server's message text under "data".
  data: lenientObject('data', Data),
  code: number('code'),
}) {}
