import { screen } from '@testing-library/react';
import type { Settings } from '../settings';

// The settings are fixed at build time; each test here builds its own.
const built = vi.hoisted(() => ({ settings: {} as { -readonly [K in keyof Settings]: string } }));
vi.mock('../settings', async (original) => {
  const actual = await original<typeof import('../settings')>();
  built.settings = { ...actual.settings };
  return { ...actual, settings: built.settings };
});

const { main } = await import('./start');
const { settings } = await import('../settings');
const good = { ...settings };

// main() installs its own root, as in a browser, outside the testing library's act().
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
const wasActEnvironment = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
beforeAll(() => void (actEnvironment.IS_REACT_ACT_ENVIRONMENT = false));
afterAll(() => void (actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment));

let root: HTMLElement;
beforeEach(() => {
  Object.assign(built.settings, good);
  root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
});
afterEach(() => root.remove());

describe('main', () => {
  it.each([
    ['a base address without its last "/"', 'http://127.0.0.1:8080/store', 'must end with "/"'],
    ['plain HTTP to another host', 'http://store.example.com/', 'must use HTTPS'],
  ])('with %s shows the error on the page and starts nothing', async (_case, base, message) => {
    built.settings.storeBaseUrl = base;
    await expect(main()).rejects.toThrow(message);
    expect(root).toHaveTextContent(`Error: storeBaseUrl ${message}`);
    expect(root).toHaveTextContent(base);
    expect(screen.queryByRole('button', { name: 'Device files' })).toBeNull();
  });

  it('starts the app at the route it is given, with the simulated device drawn above it', async () => {
    await main({ initialRoute: '/tour' });
    // The tour's code is fetched on demand, and transformed on the spot at its first import.
    expect(await screen.findByText('Vantor Appstore', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(
      await screen.findByRole('button', { name: 'Device files' }, { timeout: 10_000 }),
    ).toBeInTheDocument();
    expect(root.querySelector('[data-route="/tour"]')).not.toHaveAttribute('hidden');
    expect(document.title).toBe('Appstore');
    // The first import of the device's layer is transformed on the spot.
  }, 20_000);
});
