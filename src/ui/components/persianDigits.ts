const digits = '۰۱۲۳۴۵۶۷۸۹';

/** A number written in Persian digits, as a screen reader should say it in a Persian sentence. */
export function persianDigits(value: number): string {
  return String(value).replace(/[0-9]/g, (digit) => digits[Number(digit)]!);
}
