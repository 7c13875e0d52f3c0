/** The my-apps tab: the apps the store server records as installed by the user. */
export function MyApps() {
  return <div data-screen="MyApps" />;
}
