import { bool, lenientObject, number, record, text } from '@/models/record';

export class Data extends record({
  codeId: number('code_id'),
  exist: bool('exist'),
  error: bool('error'),
  mobile: text('mobile'),
}) {}

/** The login answer: whether the number is known, and the id of the code sent to it. */
export class LoginModel extends record({
  // A failure answer carries the server's message text under "data".
  data: lenientObject('data', Data),
  code: number('code'),
}) {}
