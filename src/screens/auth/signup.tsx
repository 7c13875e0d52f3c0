/** The sign-up screen. */
export function SignupScreen() {
  return <div data-screen="SignupScreen" />;
}
