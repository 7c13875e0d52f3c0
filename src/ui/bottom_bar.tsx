import AppsIcon from '@mui/icons-material/Apps';
import CategoryIcon from '@mui/icons-material/Category';
import PersonIcon from '@mui/icons-material/Person';
import StorageIcon from '@mui/icons-material/Storage';
import { BottomNavigation, BottomNavigationAction } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';

/** The bottom bar's items, in bar order: the main page's tabs. */
export const BOTTOM_BAR_ITEMS: ReadonlyArray<{
  readonly label: string;
  readonly icon: ReactElement;
}> = [
  { label: 'Home', icon: <AppsIcon /> },
  { label: 'Category', icon: <CategoryIcon /> },
  { label: 'My Apps', icon: <StorageIcon /> },
  { label: 'Account', icon: <PersonIcon /> },
];

/** One bottom-bar item: the same icon selected or not, the label in bold. */
export function _bottomIcons(icon: ReactElement, label: string): ReactNode {
  return (
    <BottomNavigationAction
      key={label}
      label={label}
      icon={icon}
      showLabel
      sx={{
        color: '#707070',
        minWidth: 0,
        '& .MuiBottomNavigationAction-label': { fontWeight: 700, fontSize: 12 },
        '&.Mui-selected': { color: 'primary.main' },
        '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 12 },
      }}
    />
  );
}

/** The fixed bar under a screen: the four items, `selected` drawn as chosen. */
export function BottomBar({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <BottomNavigation
      component="nav"
      aria-label="Main"
      showLabels
      value={selected}
      onChange={(_event, index: number) => onSelect(index)}
      sx={{ backgroundColor: '#FAFAFA', flexShrink: 0 }}
    >
      {BOTTOM_BAR_ITEMS.map((item) => _bottomIcons(item.icon, item.label))}
    </BottomNavigation>
  );
}
