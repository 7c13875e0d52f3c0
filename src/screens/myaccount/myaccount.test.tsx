import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { routeTable } from '../../my_app';
import { Navigator } from '../../nav/navigator';
import { NavigatorView } from '../../nav/navigator_view';
import type { AppInfoPort } from '../../platform/ports';
import { FakeShare, fakeDeps } from '../../test/fakes';
import { TestProviders } from '../../test/providers';
import { MyAccountPage } from './myaccount';

const DEFAULT_AVATAR = 'https://pics.vantor.example/default.png';
const STORE_WEB = 'https://store.vantor.example/';

/** The account page on top of the welcome screen, as the details screen's bottom bar opens it. */
async function showAccount(
  prefs: Record<string, string>,
  appInfo: AppInfoPort = { getInfo: async () => ({ version: '2.4.1' }) },
) {
  const share = new FakeShare();
  const deps = fakeDeps({
    prefs,
    platform: { share, appInfo },
    settings: { defaultAvatarUrl: DEFAULT_AVATAR, storeWebAddress: STORE_WEB },
  });
  const navigator = new Navigator(routeTable('web'));
  navigator.setInitialRoute('/welcome');
  void navigator.push(<MyAccountPage />);
  render(
    <TestProviders deps={deps}>
      <NavigatorView navigator={navigator} />
    </TestProviders>,
  );
  // Started: the store has been read (the About rows have their e-mail label) and the app's
  // version has arrived or failed.
  await waitFor(() => {
    expect(screen.getAllByTestId('about-row')[1].children[1]).not.toHaveTextContent(/^$/);
    expect(deps.lines).toEqual([expect.stringMatching(/^(version number|Error: )/)]);
  });
  return { deps, share };
}

/** What the header and the About tab show. */
function shown() {
  const header = screen.getByTestId('account-header');
  return {
    name: within(header).getByTestId('header-name').textContent,
    email: within(header).getByTestId('header-email').textContent,
    avatar: header.querySelector('img')?.getAttribute('src') ?? null,
    about: screen
      .getAllByTestId('about-row')
      .map((row) => [row.children[1].textContent, row.children[2].textContent]),
  };
}

const aboutRows = (name: string, label: string, email: string, country: string) => [
  [' Name', name],
  [label, email],
  [' Country', country],
  [' Password', ' *********'],
];

const ADA = { email: 'ada@example.com', fullName: 'Ada Bell', country: 'Andorra' };
const CHAT = { email: 'ada_tw', fullName: 'Ada Bell', country: 'tw-42' };
const CHAT_AVATAR = 'https://tw.example/ada.png';

describe('the account page', () => {
  it('shows each kind of account from the stored login state, with placeholders for what is missing', async () => {
    const cases: Array<
      [kind: string, prefs: Record<string, string>, expected: ReturnType<typeof shown>]
    > = [
      [
        'an e-mail account',
        { ...ADA, avatarUrl: '', twstats: '1' },
        {
          name: 'Ada Bell',
          email: 'ada@example.com',
          avatar: DEFAULT_AVATAR,
          about: aboutRows('Ada Bell', 'Email', 'ada@example.com', 'Andorra'),
        },
      ],
      [
        'a chat-service account',
        { ...CHAT, avatarUrl: CHAT_AVATAR, twstats: '2' },
        {
          name: 'Ada Bell',
          email: '@ada_tw',
          avatar: CHAT_AVATAR,
          about: aboutRows('Ada Bell', 'Talkwire Username', '@ada_tw', ''),
        },
      ],
      [
        'no "twstats": an e-mail account, whatever avatar is left',
        { ...ADA, avatarUrl: CHAT_AVATAR },
        {
          name: 'Ada Bell',
          email: 'ada@example.com',
          avatar: DEFAULT_AVATAR,
          about: aboutRows('Ada Bell', 'Email', 'ada@example.com', 'Andorra'),
        },
      ],
      [
        'a chat-service account with nothing else stored: no "@" before the placeholder',
        { twstats: '2' },
        {
          name: 'name',
          email: 'user@example.com',
          avatar: null,
          about: aboutRows('user name', 'Talkwire Username', 'user email', ''),
        },
      ],
      [
        'nothing stored',
        {},
        {
          name: 'name',
          email: 'user@example.com',
          avatar: DEFAULT_AVATAR,
          about: aboutRows('user name', 'Email', 'user email', 'user country'),
        },
      ],
      [
        'an empty e-mail is a value, not a missing one',
        { email: '', fullName: '', twstats: '2' },
        { name: '', email: '@', avatar: null, about: aboutRows('', 'Talkwire Username', '@', '') },
      ],
    ];
    for (const [kind, prefs, expected] of cases) {
      const view = await showAccount(prefs);
      expect(shown(), kind).toEqual(expected);
      expect(view.deps.keyValue.values, `${kind}: nothing written`).toEqual(
        new Map(Object.entries(prefs)),
      );
      cleanup();
    }
  });

  it('shows and prints the app’s version, and leaves the entry empty when it is unknown', async () => {
    const { deps } = await showAccount(ADA);
    expect(screen.getByTestId('version-text')).toHaveTextContent(/^2\.4\.1$/);
    expect(deps.lines.filter((line) => line.startsWith('version number'))).toEqual([
      'version number2.4.1',
    ]);
    cleanup();

    const failing = await showAccount(ADA, {
      getInfo: () => Promise.reject(new Error('no package info')),
    });
    expect(screen.getByTestId('version-text')).toHaveTextContent(/^$/);
    expect(failing.deps.lines).toContain('Error: no package info');
  });

  it('offers the invitation with the store’s web address to the share sheet', async () => {
    const { share } = await showAccount(ADA);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Invite Friends' }));
    expect(share.shared).toEqual([
      'Get access to all the apps from Vantor Nation, by downloading VAS app at ' + STORE_WEB,
    ]);
  });
});
