import { useState, type CSSProperties, type ReactNode } from 'react';

export interface NetworkImageProps {
  /** The picture's address; none when the record lacks its path. */
  readonly src: string | null;
  readonly width: number | string;
  readonly height: number | string;
  readonly style?: CSSProperties;
  /** Shown while the picture loads. */
  readonly placeholder?: ReactNode;
  /** Shown when it cannot be loaded, or has no address. */
  readonly error?: ReactNode;
  readonly alt?: string;
  /** How the picture fills its box: stretched (the default), or covering it at its own ratio. */
  readonly fit?: 'fill' | 'cover';
}

type ImagePhase = 'loading' | 'loaded' | 'failed';

/**
 * Where the picture at `src` is: loading (again, from a new address), loaded or failed; and the
 * handlers its <img> reports to. A report is kept with the address it was made for: a new address
 * reads as loading until a report for it comes, with no state set while rendering, and a report
 * made for an address no longer shown changes nothing.
 */
export function useImagePhase(src: string | null): {
  phase: ImagePhase;
  onLoad: () => void;
  onError: () => void;
} {
  const [report, setReport] = useState<{ src: string | null; phase: ImagePhase } | null>(null);
  return {
    phase: report?.src === src ? report.phase : 'loading',
    onLoad: () => setReport({ src, phase: 'loaded' }),
    onError: () => setReport({ src, phase: 'failed' }),
  };
}

/** A picture from the network, stretched to fill its box, with optional loading and error forms. */
export function NetworkImage({
  src,
  width,
  height,
  style,
  placeholder = null,
  error = null,
  alt = '',
  fit = 'fill',
}: NetworkImageProps) {
  const { phase, onLoad, onError } = useImagePhase(src);
  const box: CSSProperties = { position: 'relative', width, height, overflow: 'hidden', ...style };
  if (src === null || phase === 'failed') return <div style={box}>{error}</div>;
  return (
    <div style={box}>
      {phase === 'loading' ? (
        <div style={{ position: 'absolute', inset: 0 }}>{placeholder}</div>
      ) : null}
      <img
        src={src}
        alt={alt}
        onLoad={onLoad}
        onError={onError}
        style={{
          width: '100%',
          height: '100%',
          objectFit: fit,
          display: 'block',
          visibility: phase === 'loaded' ? 'visible' : 'hidden',
        }}
      />
    </div>
  );
}
