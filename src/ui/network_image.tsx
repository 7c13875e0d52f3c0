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
 * handlers its <img> reports to.
 */
export function useImagePhase(src: string | null): {
  phase: ImagePhase;
  onLoad: () => void;
  onError: () => void;
} {
  const [state, setState] = useState<{ src: string | null; phase: ImagePhase }>({
    src,
    phase: 'loading',
  });
  // A new address starts loading again.
  const phase = state.src === src ? state.phase : 'loading';
  if (state.src !== src) setState({ src, phase: 'loading' });
  return {
    phase,
    onLoad: () => setState({ src, phase: 'loaded' }),
    onError: () => setState({ src, phase: 'failed' }),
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
