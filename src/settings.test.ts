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
  ])('storeBaseUrl %s', (storeBaseUrl, error) => {
    const check = () => validateSettings({ ...settings, storeBaseUrl });
    if (error === null) expect(check).not.toThrow();
    else expect(check).toThrow(error);
  });
});
