import type { ReactNode } from 'react';
import mainBottom from '../../../assets/images/main_bottom.png';
import mainTop from '../../../assets/images/main_top.png';

/** A white screen-sized area with corner pictures top-left and bottom-left, `child` centred. */
export function Background({ child }: { child: ReactNode }) {
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      <img
        src={mainTop}
        alt=""
        style={{ position: 'absolute', top: 0, left: 0, width: '30%', pointerEvents: 'none' }}
      />
      <img
        src={mainBottom}
        alt=""
        style={{ position: 'absolute', bottom: 0, left: 0, width: '20%', pointerEvents: 'none' }}
      />
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {child}
      </div>
    </div>
  );
}
