import { charsetOf, decodeText, encodeForm } from './http';

describe('the browser HTTP port', () => {
  const latin1 = new Uint8Array([0x43, 0x61, 0x66, 0xe9]).buffer; // "Café" in Latin-1
  const utf8 = new TextEncoder().encode('Café 日本').buffer as ArrayBuffer;

  it.each([
    ['application/json', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/plain; Charset="ISO-8859-1"', 'ISO-8859-1'],
    [null, 'utf-8'],
  ])('reads the charset of %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it('decodes an answer without a charset as UTF-8, and one that names another by it', () => {
    expect(decodeText(utf8, 'application/json')).toBe('Café 日本');
    expect(decodeText(latin1, 'application/json; charset=iso-8859-1')).toBe('Café');
    expect(decodeText(utf8, 'application/json; charset=no-such-set')).toBe('Café 日本');
  });

  it('form-encodes fields in order, escaping "&", "=" and non-ASCII', () => {
    expect(
      encodeForm([
        ['email', 'a&b=c@x.co'],
        ['password', 'p ä+'],
      ]).toString(),
    ).toBe('email=a%26b%3Dc%40x.co&password=p+%C3%A4%2B');
  });
});
