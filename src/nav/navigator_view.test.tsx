/*
 * Runs the view against the page's real history object, under StrictMode, where effects are set
 * up, torn down and set up again. It follows one guard entry through a push and two browser backs,
 * comparing history with the navigator's stack.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';

const names = (nav: Navigator) => nav.entries.map((entry) => entry.name);

/** Goes back in the browser's history and waits for the page to hear of it. */
async function browserBack(): Promise<void> {
  // The listener is in place before going back, since `popstate` arrives later and would otherwise
  // be missed.
  const heard = new Promise((resolve) =>
    window.addEventListener('popstate', resolve, { once: true }),
  );
  history.back();
  await heard;
}

describe('the navigator view in StrictMode', () => {
  it("keeps one history entry above the page; the browser's back closes one screen at a time", async () => {
    const nav = new Navigator(
      new Map([
        ['/', () => <p>main</p>],
        ['/welcome', () => <p>welcome</p>],
        ['/login', () => <p>login</p>],
      ]),
    );
    nav.setInitialRoute('/welcome');
    const before = history.length;
    render(
      <StrictMode>
        <NavigatorView navigator={nav} />
      </StrictMode>,
    );
    expect(screen.getByText('welcome')).toBeVisible();
    // The view's start ran twice: still one guard entry.
    expect(history.length).toBe(before + 1);

    // `void` keeps the push's promise from `act`, which would otherwise treat the callback as
    // asynchronous; that promise settles only when the screen closes.
    act(() => void nav.pushNamed('/login'));
    expect(screen.getByText('login')).toBeVisible();
    expect(history.length).toBe(before + 1);

    await act(browserBack);
    expect(names(nav)).toEqual(['/', '/welcome']);
    // Going back used up the guard entry; two screens remain, so the view pushes another.
    await waitFor(() => expect(history.state).toEqual({ appGuard: true }));

    await act(browserBack);
    expect(names(nav)).toEqual(['/']);
    expect(screen.getByText('main')).toBeVisible();
  });
});
