import './loading_forms.css';

/**
 * A centred circular progress indicator: a list that has not arrived (or never will). Plain
 * markup with shared classes: the home tab alone draws three as the app starts.
 */
export function CenteredProgress({ label = 'Loading' }: { label?: string }) {
  return (
    <div className="centered-progress">
      <span className="circular-progress" role="progressbar" aria-label={label}>
        <svg viewBox="22 22 44 44" aria-hidden="true" focusable="false">
          <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </span>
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
