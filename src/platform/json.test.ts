import { parse } from 'lossless-json';

import type { JsonValue } from './json';
import { decodeJson, encodeJson, isJsonObject, isZero, textOf } from './json';
import { jsonNumber } from '@/testing/json';

describe('json', () => {
  it.each([
    ['integer', '120', '120'],
    ['real with zero fraction', '120.0', '120.0'],
    ['real', '4.5', '4.5'],
    ['real with trailing zeros', '1.50', '1.5'],
    ['negative integer', '-7', '-7'],
    ['exponent', '1e5', '100000.0'],
    ['large integer kept whole', '12345678901234567890', '12345678901234567890'],
  ])('textOf keeps the kind of a %s', (_name, wire, text) => {
    expect(textOf(decodeJson(wire))).toBe(text);
  });

  it.each([
    ['text unchanged', '"  سلام "', '  سلام '],
    ['null', 'null', 'null'],
    ['boolean', 'true', 'true'],
  ])('textOf of %s', (_name, wire, text) => {
    expect(textOf(decodeJson(wire))).toBe(text);
  });

  it('gives "null" for a missing value', () => {
    expect(textOf(undefined)).toBe('null');
  });

  it('writes numbers back exactly as they arrived', () => {
    const wire = '{"a":120,"b":120.0,"c":[1,2.50],"d":"x","e":null,"f":false}';
    expect(encodeJson(decodeJson(wire))).toBe(wire);
  });

  it('writes plain numbers and made numbers', () => {
    expect(encodeJson({ score: 4, id: jsonNumber('7.0') })).toBe('{"score":4,"id":7.0}');
  });

  it.each(['', '{', '{"a":}', 'nope', '<html></html>'])('throws on malformed text %p', (text) => {
    expect(() => decodeJson(text)).toThrow();
  });

  it.each([
    ['0', true],
    ['0.0', true],
    ['-0', true],
    ['1', false],
    ['"0"', false],
    ['null', false],
  ])('isZero(%s) is %s', (wire, expected) => {
    expect(isZero(decodeJson(wire))).toBe(expected);
  });

  it('tells objects from lists, numbers and null', () => {
    expect([decodeJson('{}'), decodeJson('[]'), decodeJson('1'), null].map(isJsonObject)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  // The careful reader, taking the last value of a repeated key as a JSON decoder does.
  const carefulReader = (wire: string) =>
    parse(wire, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;

  // Both readers must give the same values, whichever one a text goes through.
  it.each([
    ['integers only', '{"code":0,"data":[{"id":"12","n":7,"m":-3}],"x":[1,2,3]}'],
    ['a real among integers', '{"code":0,"data":[{"n":7,"r":4.0}]}'],
    ['exponent', '[1e5, 2]'],
    ['digits and points only inside texts', '{"name":"نسخه 1.5 و 2e3","n":"-0","id":4}'],
    ['escaped quotes before a number', '{"a":"x\\"","b":5.0}'],
    ['minus zero', '[-0, 1]'],
    ['sixteen-digit integer', '[1234567890123456]'],
    ['nested and empty', '{"a":{"b":[[],{}],"c":null,"d":true,"e":false}}'],
    ['a "__proto__" key', '{"__proto__":{"x":1},"y":2}'],
    ['a repeated key, integers only', '{"code":1,"data":"a","code":0,"n":[{"i":1,"i":2}]}'],
    ['a repeated key beside a real', '{"code":1,"data":"a","code":0,"r":4.5}'],
    ['a repeated key beside a long integer', '{"id":1,"id":2,"big":12345678901234567890}'],
    ['a repeated nested key beside a real', '{"data":{"pic":"a","pic":"b","remaining":30.0}}'],
  ])('reads %s exactly as the careful reader does', (_name, wire) => {
    expect(encodeJson(decodeJson(wire))).toBe(encodeJson(carefulReader(wire)));
  });

  it.each([
    ['integers only', '{"a":1,"b":2,"a":3}', '{"a":3,"b":2}'],
    ['a real', '{"a":1,"b":2.0,"a":3}', '{"a":3,"b":2.0}'],
    ['a real replaced by an integer', '{"a":1.5,"a":2}', '{"a":2}'],
    ['a long integer', '{"a":"x","a":12345678901234567890}', '{"a":12345678901234567890}'],
    ['an object replaced by a text', '{"a":{"b":1.0},"a":"c"}', '{"a":"c"}'],
  ])('keeps the last value of a repeated key, in the place of the first (%s)', (_name, wire, expected) => {
    expect(encodeJson(decodeJson(wire))).toBe(expected);
  });

  it.each(['{1:2}', '[1,]', '{"a":1,}', '01', '[1 2]', '"\u0000x'])('still refuses malformed %p', (text) => {
    expect(() => decodeJson(text)).toThrow();
  });
});

describe('bidirectional controls in server texts', () => {
  // U+202E (right-to-left override) and U+2066 (left-to-right isolate) reorder the app's own
  // text beside a value; the marks U+200E/U+200F and the zero-width non-joiner are ordinary text.
  it.each([
    ['a text of plain numbers', '{"name":"\\u202Eعلی\\u2066","n":[1,"\\u202A\\u202B\\u202C\\u202D"]}'],
    ['a text with reals read exactly', '{"name":"\\u202Eعلی\\u2066","n":[1.50,"\\u202A\\u202B\\u202C\\u202D\\u2067\\u2068\\u2069"]}'],
  ])('are taken out of every text of %s, nested ones too', (_name, text) => {
    const value = decodeJson(text) as { name: string; n: JsonValue[] };
    expect(value.name).toBe('علی');
    expect(value.n[1]).toBe('');
  });

  it('keeps the marks and the zero-width non-joiner', () => {
    expect(decodeJson('"\\u200Eمی\\u200Cخواهم\\u200F"')).toBe('\u200Eمی\u200Cخواهم\u200F');
  });
});
