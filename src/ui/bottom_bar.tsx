import type { ReactNode } from 'react';
import './bottom_bar.css';

/** The icon set's pictures of the bar's items, drawn inline: grid of apps, category, storage, person. */
const APPS = (
  <path d="M4 8h4V4H4zm6 12h4v-4h-4zm-6 0h4v-4H4zm0-6h4v-4H4zm6 0h4v-4h-4zm6-10v4h4V4zm-6 4h4V4h-4zm6 6h4v-4h-4zm0 6h4v-4h-4z" />
);
const CATEGORY = (
  <>
    <path d="m12 2-5.5 9h11z" />
    <circle cx="17.5" cy="17.5" r="4.5" />
    <path d="M3 13.5h8v8H3z" />
  </>
);
const STORAGE = (
  <path d="M2 20h20v-4H2zm2-3h2v2H4zM2 4v4h20V4zm4 3H4V5h2zm-4 7h20v-4H2zm2-3h2v2H4z" />
);
const PERSON = (
  <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4" />
);

/** The bottom bar's items, in bar order: the main page's tabs. */
export const BOTTOM_BAR_ITEMS: ReadonlyArray<{
  readonly label: string;
  readonly icon: ReactNode;
}> = [
  { label: 'Home', icon: APPS },
  { label: 'Category', icon: CATEGORY },
  { label: 'My Apps', icon: STORAGE },
  { label: 'Account', icon: PERSON },
];

/**
 * One bottom-bar item: the same icon selected or not, the label in bold. The selected item
 * carries the state class "Mui-selected", as the toolkit's own controls elsewhere in the app do.
 */
export function _bottomIcons(
  icon: ReactNode,
  label: string,
  selected: boolean,
  onTap: () => void,
): ReactNode {
  return (
    <button
      key={label}
      type="button"
      className={selected ? 'bottom-bar-item Mui-selected' : 'bottom-bar-item'}
      onClick={onTap}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        {icon}
      </svg>
      <span className="bottom-bar-label">{label}</span>
    </button>
  );
}

/**
 * The fixed bar under a screen: the four items, `selected` drawn as chosen. Plain markup with
 * shared classes: the main page draws it as the app starts.
 */
export function BottomBar({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <nav className="bottom-bar" aria-label="Main">
      {BOTTOM_BAR_ITEMS.map((item, index) =>
        _bottomIcons(item.icon, item.label, index === selected, () => onSelect(index)),
      )}
    </nav>
  );
}
