import { CircularProgress } from '@mui/material';

/** A centred circular progress indicator: a list that has not arrived (or never will). */
export function CenteredProgress({ label = 'Loading' }: { label?: string }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        minHeight: 48,
      }}
    >
      <CircularProgress aria-label={label} />
    </div>
  );
}

/** An empty centred area, the quieter loading form of some rows. */
export function EmptyArea() {
  return <div data-loading="empty" style={{ width: '100%', height: '100%' }} />;
}

export type LoadingForm = 'progress' | 'empty';

export function LoadingFormView({ form }: { form: LoadingForm }) {
  return form === 'progress' ? <CenteredProgress /> : <EmptyArea />;
}
