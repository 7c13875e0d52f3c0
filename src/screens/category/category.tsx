/** The category tab: the grid of categories under a search header. */
export function Category() {
  return <div data-screen="Category" />;
}
