/*
 * Holds the two ways of drawing a row's description to one result. React's rendering of a markup
 * is compared with the element built directly, and an element built from one markup and rewritten
 * to another is compared with a fresh build of the latter. The direct build is thus the reference
 * for rewriting, and React's rendering the check on the build.
 */
import { render } from '@testing-library/react';
import { Apps } from '../model/apps';
import { appRowMarkup, type AppRowLook } from './app_row';
import { listRowMarkup } from './list_row';
import { buildElement, rewriteElement, toReactElement, type Markup } from './markup';

const app = new Apps('sn-1', 'notes.png', 'Notes', 'com.example.notes');
/**
 * Spread last, the change wins over these defaults, so a case states just what sets it apart.
 */
const look = (change: Partial<AppRowLook>): AppRowLook => ({
  variant: 'ranked',
  rank: 1,
  app,
  logo: 'loading',
  logoAddress: null,
  ...change,
});
const place = { index: 0, setSize: 10, top: 0, height: 72 };

/** The element React draws from `markup`. */
function drawnByReact(markup: Markup): Element {
  return render(toReactElement(markup)).container.firstElementChild!;
}

describe('a markup', () => {
  it.each([
    { case: 'a list row’s wrapper', markup: listRowMarkup({ ...place, index: 3, top: 216 }) },
    { case: 'a ranked app row', markup: appRowMarkup(look({ logoAddress: '/logo.png' })) },
    { case: 'an installed app row', markup: appRowMarkup(look({ variant: 'installed' })) },
  ])('is the same element drawn by React or built: $case', ({ markup }) => {
    // Equal as nodes: the same attributes, in any order, and the same children.
    expect(buildElement(markup)).toEqual(drawnByReact(markup));
  });

  it.each([
    {
      case: 'a list row moved and its list grown',
      before: listRowMarkup(place),
      after: listRowMarkup({ index: 5, setSize: 40, top: 360.5, height: 72 }),
    },
    {
      case: 'a list row given a style of its own, then without it',
      before: { ...listRowMarkup(place), style: { contain: 'strict', height: '72px' } },
      after: { ...listRowMarkup(place), style: { contain: undefined, height: '80px' } },
    },
    {
      case: 'an app row whose logo came and whose app changed',
      before: appRowMarkup(look({})),
      after: appRowMarkup(
        look({
          rank: 2,
          app: new Apps('sn-2', 'maps.png', 'Maps', 'com.example.maps'),
          logo: 'loaded',
        }),
      ),
    },
  ])('rewritten shows what a build of the new one shows: $case', ({ before, after }) => {
    const element = buildElement(before);
    // The rewrite compares the two markups and not the DOM, so the element has to come from this
    // same `before`: a value equal in both is never written.
    rewriteElement(element, before, after);
    // Stricter than comparing nodes: attribute order counts here, and an attribute first set by a
    // rewrite goes last.
    expect(element.outerHTML).toBe(buildElement(after).outerHTML);
  });
});
