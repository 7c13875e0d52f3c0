/*
 * Checks which route _checkUsers opens for given stored preferences, using a navigator that only
 * records calls as text.
 */
import type { ScreenNavigator } from '../../nav/navigator_view';
import { fakeDeps } from '../../test/fakes';
import { _checkUsers } from './firstscreen';

function recordingNavigator() {
  const calls: string[] = [];
  const nav = {
    replaceNamed: async (name: string) => void calls.push(`replace ${name}`),
    // Asks the predicate once: had it kept a screen, the entry would end in " (kept)" and not
    // match "only /welcome".
    pushNamedAndRemoveUntil: async (name: string, keep: () => boolean) =>
      void calls.push(`only ${name}${keep() ? ' (kept)' : ''}`),
  } as unknown as ScreenNavigator;
  return { nav, calls };
}

describe('the start-up gate', () => {
  // The presence of the email key decides, so other stored fields alone lead to the welcome
  // screen.
  it.each([
    [{ email: '' }, 'replace /mainPage'],
    [{ email: 'ada@example.com' }, 'replace /mainPage'],
    [{ userId: '1', fullName: 'Ada', country: 'Peru' }, 'only /welcome'],
    [{}, 'only /welcome'],
  ])('with %j opens %s', async (prefs, opened) => {
    const { nav, calls } = recordingNavigator();
    await _checkUsers(fakeDeps({ prefs }), nav);
    expect(calls).toEqual([opened]);
  });

  it('prints the error and opens the welcome screen when the store cannot be obtained', async () => {
    const deps = fakeDeps();
    deps.keyValue.keys = () => Promise.reject(new Error('storage unavailable'));
    const { nav, calls } = recordingNavigator();
    await _checkUsers(deps, nav);
    expect(deps.lines).toEqual(['Error: storage unavailable']);
    expect(calls).toEqual(['only /welcome']);
  });
});
