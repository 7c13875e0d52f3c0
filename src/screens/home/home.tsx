/** The home tab: search header, featured rows, banners and the top chart. */
export function HomePage() {
  return <div data-screen="HomePage" />;
}
