// How an answer's bytes become text: by the charset its content type names.

const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
  // ASCII is a subset of Latin-1; TextDecoder would read it as windows-1252 instead.
  'us-ascii',
  'ascii',
]);

const utf8Labels = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/** Latin-1 maps each byte to the code point of the same value; windows-1252 would not. */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 4096;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

function contentTypeOf(header: string | null): { mediaType: string; charset?: string } {
  if (header === null) return { mediaType: '' };
  const [mediaType = '', ...parameters] = header.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const at = parameter.indexOf('=');
    if (at < 0) continue;
    if (parameter.slice(0, at).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(at + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
  }
  return { mediaType: mediaType.trim().toLowerCase(), charset: charset || undefined };
}

/** The answer's text by the charset its content type names; JSON defaults to UTF-8, anything else to Latin-1. */
export function decodeAnswer(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = contentTypeOf(contentType);
  const label = (charset ?? (mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1')).toLowerCase();
  if (latin1Labels.has(label)) return decodeLatin1(bytes);
  if (utf8Labels.has(label)) return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    throw new Error(`The answer's charset "${charset ?? label}" is not supported`);
  }
  return decoder.decode(bytes);
}
