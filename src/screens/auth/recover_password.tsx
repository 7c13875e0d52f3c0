/** The password recovery form. */
export function RecoverPassword() {
  return <div data-screen="RecoverPassword" />;
}
