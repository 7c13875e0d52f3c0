/** The account entry screen: log in or sign up. */
export function AccountScreen() {
  return <div data-screen="AccountScreen" />;
}
