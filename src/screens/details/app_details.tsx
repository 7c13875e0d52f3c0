/** The details screen of one catalogue app. */
export interface AppDetailsProps {
  readonly sn?: string;
  readonly featuredRow?: string;
  readonly platform?: string;
}

export function AppDetails(props: AppDetailsProps) {
  return <div data-screen="AppDetails" data-sn={props.sn} />;
}
