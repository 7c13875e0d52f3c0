/** The welcome screen of a user who is not signed in. */
export function Welcome() {
  return <div data-screen="Welcome" />;
}
