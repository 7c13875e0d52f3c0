/** The onboarding tour of four slides. */
export function Walkthrough() {
  return <div data-screen="Walkthrough" />;
}
