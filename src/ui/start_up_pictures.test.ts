import { describe, expect, it } from 'vitest';
import { FakeIntersections } from '../test/intersection_fake';
import { StartUpPictures } from './start_up_pictures';

function setUp() {
  const screen = new FakeIntersections();
  const idle: Array<() => void> = [];
  const pictures = new StartUpPictures({
    IntersectionObserver: screen.IntersectionObserver,
    whenIdle: (work) => idle.push(work),
  });
  const shown: string[] = [];
  const element = (name: string) => {
    const el = document.createElement('img');
    el.id = name;
    return el;
  };
  const watch = (el: Element) => pictures.whenShown(el, () => shown.push(el.id));
  const goIdle = () => idle.splice(0).forEach((work) => work());
  return { screen, pictures, shown, element, watch, goIdle, idle };
}

describe('the start-up order of pictures', () => {
  it('shows the pictures on screen first, and the others once the page is first idle', () => {
    const { screen, pictures, shown, element, watch, goIdle, idle } = setUp();
    const [a, b, c] = [element('a'), element('b'), element('c')];
    [a, b, c].forEach(watch);
    let settledCalls = 0;
    pictures.subscribe(() => settledCalls++);
    // Start-up lasts until the browser has said what is on screen.
    expect(idle).toHaveLength(0);
    screen.report([a]);
    expect(shown).toEqual(['a']);
    screen.report([a, c]);
    expect(shown).toEqual(['a', 'c']);
    expect(pictures.settled()).toBe(false);
    goIdle();
    expect(shown).toEqual(['a', 'c', 'b']);
    expect(pictures.settled()).toBe(true);
    expect(settledCalls).toBe(1);
    // Nothing is watched any more; a picture drawn from now on is shown at once.
    expect(screen.watched).toBe(0);
    watch(element('d'));
    expect(shown).toEqual(['a', 'c', 'b', 'd']);
  });

  it('forgets a picture whose wait is cancelled', () => {
    const { screen, shown, element, watch } = setUp();
    const a = element('a');
    const cancel = watch(a);
    cancel();
    screen.report([a]);
    expect(shown).toEqual([]);
  });

  it('leaves every picture to the browser where it cannot tell what is on screen', () => {
    const pictures = new StartUpPictures({ IntersectionObserver: undefined, whenIdle: () => {} });
    const shown: number[] = [];
    pictures.whenShown(document.createElement('img'), () => shown.push(1));
    expect(pictures.settled()).toBe(true);
    expect(shown).toEqual([1]);
  });
});
