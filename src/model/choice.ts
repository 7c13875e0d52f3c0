import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import type SvgIcon from '@mui/material/SvgIcon';

/** One entry of an overflow menu. */
export class Choice {
  constructor(
    readonly title: string,
    readonly icon: typeof SvgIcon,
  ) {}
}

/**
 * The overflow menu entries. The menus of the category list and the details screen show the
 * entries after the first two, so they have none.
 */
export const choices: readonly Choice[] = [
  new Choice('Search', SearchIcon),
  new Choice('Settings', SettingsIcon),
];
