/** The account tab: the user's header, settings and details. */
export function MyAccountPage() {
  return <div data-screen="MyAccountPage" />;
}
