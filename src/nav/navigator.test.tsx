/*
 * Checks the navigator's stack without rendering anything: each screen is a bare div holding its
 * name, and the tests compare the names from bottom to top after each operation.
 */
import { Navigator } from './navigator';

function screen(name: string) {
  return <div>{name}</div>;
}

function names(nav: Navigator) {
  // Reads the text straight from the element's props, which works because `screen` gives its div a
  // single string child.
  return nav.entries.map((e) => (e.element.props as { children: string }).children);
}

function navigator() {
  const routes = new Map([
    ['/', () => screen('main')],
    ['/firstscreen', () => screen('gate')],
    ['/welcome', () => screen('welcome')],
    ['/login', () => screen('login')],
  ]);
  const nav = new Navigator(routes);
  nav.setInitialRoute('/firstscreen');
  return nav;
}

describe('the navigator', () => {
  it('starts with "/" beneath the initial route', () => {
    expect(names(navigator())).toEqual(['main', 'gate']);
  });

  it('pushes, replaces the named screen and closes with a result', async () => {
    const nav = navigator();
    const details = nav.push<string>(screen('details'));
    const gate = nav.entries[1];
    // Ids count up from 1, so "main" is 1, "gate" 2 and "details" 3. Replacing id 2 swaps the
    // middle screen in place and leaves the promise of "details" pending.
    void nav.replaceNamed('/welcome', gate.id);
    expect(names(nav)).toEqual(['main', 'welcome', 'details']);
    nav.pop('done');
    expect(await details).toBe('done');
    expect(names(nav)).toEqual(['main', 'welcome']);
  });

  it('removes screens until one is kept, or all of them', async () => {
    const nav = navigator();
    void nav.push(screen('a'));
    void nav.pushNamedAndRemoveUntil('/login', (e) => e.name === '/');
    expect(names(nav)).toEqual(['main', 'login']);
    // Nothing is accepted, so the walk down from the top reaches 0 and even "/" is removed.
    void nav.pushNamedAndRemoveUntil('/welcome', () => false);
    expect(names(nav)).toEqual(['welcome']);
  });

  it('closes the top screen on the back key and leaves at the bottom', () => {
    const nav = navigator();
    let exits = 0;
    nav.onExit = () => exits++;
    nav.back();
    expect(names(nav)).toEqual(['main']);
    nav.back();
    expect([names(nav), exits]).toEqual([['main'], 1]);
  });

  it('refuses an unknown route name', () => {
    // The builder is looked up before a promise exists, so this throws synchronously instead of
    // rejecting.
    expect(() => navigator().pushNamed('/nowhere')).toThrow('/nowhere');
  });
});
