/** The e-mail login screen. */
export function Login() {
  return <div data-screen="Login" />;
}
