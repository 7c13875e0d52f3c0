import { settings, validateSettings } from './settings';

describe('settings', () => {
  it.each([
    ['https://store.example.com/', null],
    ['http://127.0.0.1:8080/store/', null],
    ['http://localhost:5173/store/', null],
    ['http://[::1]:80/', null],
    ['https://store.example.com', 'must end with "/"'],
    ['http://store.example.com/', 'HTTPS'],
    ['http://127.0.0.1.example.com/', 'HTTPS'],
    ['store/', 'absolute'],
    ['https://store.example.com:8443/api/v1/', null],
    ['https://store.example.com/a@b/', null],
    ['https://store.example/#/', 'fragment'],
    ['https://store.example/#', 'fragment'],
    ['https://store.example/store/#top/', 'fragment'],
    ['http://127.0.0.1/store/?a=/', 'query'],
    ['https://store.example/?', 'query'],
    ['https://store.example/?#/', 'query'],
    ['https://user:secret@store.example/', 'credentials'],
    ['https://user@store.example/', 'credentials'],
    ['https://:secret@store.example/', 'credentials'],
    ['https://@store.example/', 'credentials'],
    ['http://admin@127.0.0.1:8080/store/', 'credentials'],
    ['https://store.example/store', 'must end with "/"'],
    ['ftp://store.example/', 'HTTPS'],
    ['http://localhost.evil.example/', 'HTTPS'],
  ])('storeBaseUrl %s', (storeBaseUrl, error) => {
    const check = () => validateSettings({ ...settings, storeBaseUrl });
    if (error === null) expect(check).not.toThrow();
    else expect(check).toThrow(error);
  });

  it.each([
    ['https://tw.example.com/redirect/', null],
    ['https://tw.example.com/redirect', null],
    ['http://127.0.0.1:8080/talkwire/redirect/', null],
    ['http://tw.example.com/redirect/', 'twRedirectUri must use HTTPS'],
    ['/redirect/', 'twRedirectUri is not an absolute address'],
    ['https://tw.example.com/redirect/?next=/', 'twRedirectUri must not have a query'],
    ['https://tw.example.com/redirect/#done', 'twRedirectUri must not have a fragment'],
    ['https://tw.example.com@evil.example/redirect/', 'twRedirectUri must not carry credentials'],
  ])('twRedirectUri %s', (twRedirectUri, error) => {
    const check = () => validateSettings({ ...settings, twRedirectUri });
    if (error === null) expect(check).not.toThrow();
    else expect(check).toThrow(error);
  });
});
