import { fireEvent, render, screen } from '@testing-library/react';
import { useReducer } from 'react';
import { SubTabBar, useTabIds } from './tab_pages';
import { TabController } from './tab_controller';

const LABELS = ['For You', 'Top Chart', 'Third'] as const;

function Bar({ controller }: { controller: TabController }) {
  const ids = useTabIds();
  return (
    <SubTabBar
      controller={controller}
      labels={LABELS}
      name="Home"
      ids={ids}
      indicator="#448AFF"
      text="#607D8B"
      selected="#448AFF"
    />
  );
}

function showBar() {
  let redraw = () => {};
  const controller = new TabController(LABELS.length, () => redraw());
  function Redrawn() {
    const [, tick] = useReducer((n: number) => n + 1, 0);
    redraw = tick;
    return <Bar controller={controller} />;
  }
  render(<Redrawn />);
  const tab = (name: string) => screen.getByRole('tab', { name });
  return { controller, tab };
}

describe('the sub-tab bar', () => {
  it('selects a tapped tab, takes the focus stop with it and slides the indicator by whole tabs', () => {
    const { controller, tab } = showBar();
    expect(screen.getByRole('tablist', { name: 'Home' })).toBeInTheDocument();
    fireEvent.click(tab('Third'));

    expect(controller.index).toBe(2);
    expect(LABELS.map((label) => tab(label).getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
    ]);
    expect(LABELS.map((label) => tab(label).tabIndex)).toEqual([-1, -1, 0]);
    const indicator = document.querySelector<HTMLElement>('.sub-tab-indicator')!;
    expect(indicator.style.transform).toBe('translateX(200%)');
    expect(parseFloat(indicator.style.width)).toBeCloseTo(100 / 3);
  });

  it.each([
    ['ArrowRight', 'For You', 'Top Chart'],
    ['ArrowRight', 'Third', 'For You'],
    ['ArrowLeft', 'For You', 'Third'],
    ['Home', 'Third', 'For You'],
    ['End', 'For You', 'Third'],
  ])('moves the focus on %s from "%s" to "%s" without selecting', (key, from, to) => {
    const { controller, tab } = showBar();
    tab(from).focus();
    fireEvent.keyDown(tab(from), { key });
    expect(document.activeElement).toBe(tab(to));
    expect(controller.index).toBe(0);
  });
});
