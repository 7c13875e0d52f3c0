import { render, screen } from '@testing-library/react';
import { Navigator } from '../../nav/navigator';
import { NavigatorView } from '../../nav/navigator_view';
import { TestProviders } from '../../test/providers';
import { fakeDeps } from '../../test/fakes';
import { HomePage } from './home';

// The home tab on its own route, as "/home" builds it; the browser never shows it signed out,
// since the start-up gate sends such a user to the welcome screen first.
function showHome(prefs: Record<string, string>) {
  const deps = fakeDeps({ prefs });
  const navigator = new Navigator(
    new Map([
      ['/home', () => <HomePage />],
      ['/welcome', () => <div data-screen="Welcome">Welcome</div>],
    ]),
  );
  navigator.setInitialRoute('/home');
  render(
    <TestProviders deps={deps}>
      <NavigatorView navigator={navigator} />
    </TestProviders>,
  );
  return { deps, navigator };
}

describe('the home tab', () => {
  it('replaces itself with the welcome screen when no user is signed in', async () => {
    const { deps, navigator } = showHome({ userId: '1' });
    expect(await screen.findByText('Welcome')).toBeInTheDocument();
    expect(navigator.entries.map((e) => e.name)).toEqual(['/welcome']);
    // The stored address, of nobody.
    expect(deps.lines).toContain('null');
  });

  it('stays for a signed-in user', async () => {
    const { deps, navigator } = showHome({ email: 'ada@example.com' });
    expect(
      await screen.findByRole('textbox', { name: 'Search for Apps and Games' }),
    ).toBeDisabled();
    await vi.waitFor(() => expect(deps.lines).toContain('ada@example.com'));
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home']);
  });
});
