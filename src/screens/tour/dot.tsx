import { ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppDeps } from '../../app_deps';

/** What the dots need of the tour's paged view: an animated move to a slide. */
export interface PageController {
  animateToPage(index: number): void;
}

export interface DotsProps {
  /** The tour's paged-view controller. */
  readonly controller: PageController;
  /** The slide shown now. */
  readonly index: number;
  /** The number of slides. */
  readonly count: number;
}

const dotStyle = { display: 'block', borderRadius: '50%', flexShrink: 0 } as const;

/** A centred row with one dot per slide: a large one for the slide shown, small ones to jump. */
export function Dots({ controller, index, count }: DotsProps) {
  const { print } = useAppDeps();

  const _activeSlide = (): ReactNode => (
    <ButtonBase
      key={index}
      aria-label={`Slide ${index + 1}`}
      aria-current="true"
      onClick={() => print('Tapped')}
      sx={{
        ...dotStyle,
        width: 20,
        height: 20,
        mx: '8px',
        backgroundColor: 'rgba(33, 150, 243, 0.3)',
      }}
    />
  );

  const _inactiveSlide = (slide: number): ReactNode => (
    <ButtonBase
      key={slide}
      aria-label={`Slide ${slide + 1}`}
      onClick={() => controller.animateToPage(slide)}
      sx={{
        ...dotStyle,
        width: 14,
        height: 14,
        mx: '5px',
        backgroundColor: 'rgba(158, 158, 158, 0.7)',
      }}
    />
  );

  const _generateDots = (): ReactNode[] =>
    Array.from({ length: count }, (_, slide) =>
      slide === index ? _activeSlide() : _inactiveSlide(slide),
    );

  return (
    <div
      role="group"
      aria-label="Slides"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {_generateDots()}
    </div>
  );
}
