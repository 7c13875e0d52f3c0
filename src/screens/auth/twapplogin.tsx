/** The chat-service sign-in page in an embedded web view. */
export function TWLoginPage() {
  return <div data-screen="TWLoginPage" />;
}
