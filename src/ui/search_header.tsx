import type { ReactNode } from 'react';
import './icon_button.css';
import './search_header.css';

export interface SearchHeaderProps {
  /** Until the whole catalogue has arrived the field and its icon take no taps. */
  readonly enabled: boolean;
  /** A tap on the field or on the icon: opens the search screen. */
  readonly onOpen: () => void;
}

const HINT = 'Search for Apps and Games';

/** The icon set's magnifier, drawn inline. */
const SEARCH_ICON =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 ' +
  '9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 ' +
  '9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';

/**
 * The raised search bar at the top of a tab. The field only opens the search screen, where the
 * query is typed, so it takes no text itself. Plain markup with shared classes: every tab with a
 * search draws one as the app starts.
 */
export function SearchHeader({ enabled, onOpen }: SearchHeaderProps) {
  const open = () => {
    if (enabled) onOpen();
  };
  return (
    <div className="search-header">
      <div
        className={enabled ? 'search-header-field' : 'search-header-field search-header-disabled'}
        onClick={open}
      >
        <input
          className="search-header-input"
          readOnly
          disabled={!enabled}
          placeholder={HINT}
          aria-label={HINT}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              open();
            }
          }}
        />
        <div className="search-header-end">
          <button
            type="button"
            className="icon-button search-header-icon"
            aria-label="Search"
            disabled={!enabled}
            onClick={(event) => {
              // The field around the icon would open the search a second time.
              event.stopPropagation();
              open();
            }}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d={SEARCH_ICON} />
            </svg>
          </button>
        </div>
      </div>
    </div>
  );
}

export interface SearchHeaderBarProps extends SearchHeaderProps {
  /** The bar's shadow: the elevation of 4 or none. */
  readonly elevation?: 0 | 4;
  /** What the tab puts under the search header: its sub-tab bar. */
  readonly children?: ReactNode;
}

/** A tab's top bar: the search header, and the tab's sub-tab bar under it. */
export function SearchHeaderBar({ elevation = 4, children, ...header }: SearchHeaderBarProps) {
  return (
    <header className={elevation === 0 ? 'search-header-bar' : 'search-header-bar raised'}>
      <SearchHeader {...header} />
      {children}
    </header>
  );
}
