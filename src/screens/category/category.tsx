import { ButtonBase } from '@mui/material';
import { useEffect, useMemo, type ReactElement } from 'react';
import { useAppDeps } from '../../app_deps';
import type { Categories } from '../../model/category';
import { useScreenNavigator } from '../../nav/navigator_view';
import { bannerAddress } from '../../store/addresses';
import { CenteredProgress } from '../../ui/loading_forms';
import { NetworkImage } from '../../ui/network_image';
import { SearchHeaderBar } from '../../ui/search_header';
import { SCREEN_BODY, SCREEN_COLUMN } from '../../ui/screen_column';
import { subscribeToScreenMetrics, useScreenWidth } from '../../ui/screen_width';
import { useListLoad } from '../../ui/use_list_load';
import { VirtualList } from '../../ui/virtual_list';
import { useScreens } from '../screen_registry';
import { useScreenState } from '../screen_state';
import { _CategoryState } from './category_state';

const MAX_TILE = 200;
const SPACING = 10;
const MARGIN = 10;

/** The grid's columns and square tile size for a width: as many tiles as fit at most 200 wide. */
export function gridLayout(width: number): { columns: number; tile: number } {
  const inner = Math.max(0, width - 2 * MARGIN);
  // n tiles of at most 200 take n * 200 + (n - 1) * 10 pixels.
  const columns = Math.max(1, Math.ceil((inner + SPACING) / (MAX_TILE + SPACING)));
  return { columns, tile: (inner - SPACING * (columns - 1)) / columns };
}

function bannerOrNull(storeBaseUrl: string, bannerImage: string | undefined): string | null {
  try {
    return bannerAddress(storeBaseUrl, bannerImage);
  } catch {
    return null;
  }
}

/** One category: its banner filling the tile, its name on a dark box near the centre. */
function CategoryTile({
  category,
  size,
  onOpen,
}: {
  category: Categories;
  size: number;
  onOpen: (category: Categories) => void;
}) {
  const { settings } = useAppDeps();
  return (
    <ButtonBase
      data-testid="category-tile"
      data-sn={category.sn}
      onClick={() => onOpen(category)}
      sx={{ position: 'relative', width: size, height: size, flexShrink: 0, overflow: 'hidden' }}
    >
      {/* A banner that cannot be loaded leaves the tile without a picture. */}
      <NetworkImage
        src={bannerOrNull(settings.storeBaseUrl, category.bannerImage)}
        width={size}
        height={size}
        fit="cover"
      />
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          style={{
            maxWidth: size - 16,
            padding: 8,
            boxSizing: 'border-box',
            backgroundColor: 'rgba(0, 0, 0, 0.55)',
            color: '#FFFFFF',
            fontSize: 14,
            fontWeight: 500,
            textAlign: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {category.category}
        </span>
      </span>
    </ButtonBase>
  );
}

function CategoryGrid({ state }: { state: _CategoryState }) {
  const list = useListLoad(state.categoriesLoad);
  const { columns, tile } = gridLayout(useScreenWidth());
  // The grid's rows of tiles, in list order.
  const rows = useMemo(() => {
    const out: Categories[][] = [];
    for (let i = 0; list && i < list.length; i += columns) out.push(list.slice(i, i + columns));
    return out;
  }, [list, columns]);
  if (!list) return <CenteredProgress />;
  return (
    <VirtualList
      items={rows}
      rowHeight={tile + SPACING}
      label="Categories"
      padding={`${MARGIN}px ${MARGIN}px 0`}
      onRowsBuilt={(indices, built) => {
        for (const index of indices) for (const category of built[index]) state.tileBuilt(category);
      }}
      renderRow={(row) => (
        <div style={{ display: 'flex', gap: SPACING }}>
          {row.map((category, index) => (
            <CategoryTile
              key={`${index}:${category.sn ?? ''}`}
              category={category}
              size={tile}
              onOpen={(c) => state._openCategory(c)}
            />
          ))}
        </div>
      )}
    />
  );
}

/** The grid of categories; tiles are built as they scroll into view. */
function gridWidget(state: _CategoryState): ReactElement {
  return <CategoryGrid state={state} />;
}

/** The category tab: the grid of categories under the search header. */
export function Category() {
  const deps = useAppDeps();
  const nav = useScreenNavigator();
  const screens = useScreens();
  const state = useScreenState(() => new _CategoryState(deps, nav, screens));

  useEffect(() => subscribeToScreenMetrics(() => state.didChangeMetrics()), [state]);

  return (
    <div data-screen="Category" style={SCREEN_COLUMN}>
      <SearchHeaderBar enabled elevation={0} onOpen={() => state._openSearch()} />
      <div style={SCREEN_BODY}>{gridWidget(state)}</div>
    </div>
  );
}
