import SearchIcon from '@mui/icons-material/Search';
import { AppBar, IconButton, InputAdornment, InputBase, Paper } from '@mui/material';
import type { ReactNode } from 'react';

export interface SearchHeaderProps {
  /** Until the whole catalogue has arrived the field and its icon take no taps. */
  readonly enabled: boolean;
  /** A tap on the field or on the icon: opens the search screen. */
  readonly onOpen: () => void;
}

const HINT = 'Search for Apps and Games';
const GREY = '#707070';

/**
 * The raised search bar at the top of a tab. The field only opens the search screen, where the
 * query is typed, so it takes no text itself.
 */
export function SearchHeader({ enabled, onOpen }: SearchHeaderProps) {
  const open = () => {
    if (enabled) onOpen();
  };
  return (
    <Paper
      elevation={5}
      sx={{
        m: '10px 10px 5px 10px',
        boxShadow: `0 3px 5px -1px ${GREY}66, 0 5px 8px 0 ${GREY}40, 0 1px 14px 0 ${GREY}30`,
        backgroundColor: '#FAFAFA',
      }}
    >
      <InputBase
        fullWidth
        readOnly
        disabled={!enabled}
        placeholder={HINT}
        onClick={open}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            open();
          }
        }}
        inputProps={{ 'aria-label': HINT }}
        endAdornment={
          <InputAdornment position="end">
            <IconButton
              aria-label="Search"
              disabled={!enabled}
              onClick={(event) => {
                // The field around the icon would open the search a second time.
                event.stopPropagation();
                open();
              }}
              edge="end"
              sx={{ color: GREY }}
            >
              <SearchIcon sx={{ fontSize: 24 }} />
            </IconButton>
          </InputAdornment>
        }
        sx={{
          backgroundColor: '#FAFAFA',
          p: '10px 15px 10px 20px',
          fontFamily: 'Quicksand, sans-serif',
          '& input': { textAlign: 'left', cursor: enabled ? 'pointer' : 'default' },
          '& input::placeholder': { color: GREY, opacity: 1, fontFamily: 'Quicksand, sans-serif' },
          '&.Mui-disabled input::placeholder': { color: GREY, opacity: 1 },
          '& .MuiIconButton-root.Mui-disabled': { color: GREY },
        }}
      />
    </Paper>
  );
}

export interface SearchHeaderBarProps extends SearchHeaderProps {
  /** The bar's shadow (MUI elevation). */
  readonly elevation?: number;
  /** What the tab puts under the search header: its sub-tab bar. */
  readonly children?: ReactNode;
}

/** A tab's top bar: the search header, and the tab's sub-tab bar under it. */
export function SearchHeaderBar({ elevation = 4, children, ...header }: SearchHeaderBarProps) {
  return (
    <AppBar
      position="static"
      color="inherit"
      elevation={elevation}
      sx={{ backgroundColor: '#FAFAFA', flexShrink: 0 }}
    >
      <SearchHeader {...header} />
      {children}
    </AppBar>
  );
}
