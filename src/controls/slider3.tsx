// A painted bar that shows one quantity in a range, as a React view; it takes no input.
import { useRef } from 'react';
import { useContrastScheme } from '../views/contrast';
import type { Listenable } from '../state/change_notifier';
import { writeAttribute } from '../paint/dom_writes';
import { PaintedArea } from '../paint/painted_area';
import { useFollowing } from '../state/use_following';
import { textLanguage } from '../base/text_language';
import { barPalette, type Slider3Props, sliderHeight, sliderPainter, spokenText } from './bar_painter';

export {
  type BarPalette,
  barPalette,
  type Slider3Props,
  sliderHeight,
  sliderPainter,
  sliderTextFont,
  spokenText,
  type TextPlacement,
  valueText,
  _SliderPainter,
} from './bar_painter';

/**
 * A painted horizontal bar showing one quantity in a range: filled in `color` up to the value's position,
 * a faint tint after it, the rounded value in the middle and an optional name near the left end, both in
 * white over the fill and black over the tint. It takes no input.
 */
export function Slider3(props: Slider3Props) {
  return <Bar props={() => props} listenable={null} />;
}

/** The bar slider showing `props()` as they are now; it follows each notification of `listenable` without React rendering it. */
export function FollowingSlider3({ listenable, props }: { listenable: Listenable; props: () => Slider3Props }) {
  return <Bar props={props} listenable={listenable} />;
}

function Bar({ props, listenable }: { props: () => Slider3Props; listenable: Listenable | null }) {
  const area = useRef<HTMLDivElement | null>(null);
  const scheme = useContrastScheme();
  useFollowing(listenable, () => {
    writeAttribute(area.current, 'aria-label', spokenText(props()));
  });
  const painter = () => {
    const current = props();
    return sliderPainter(current, barPalette(current.color, scheme));
  };
  return (
    <PaintedArea
      painter={painter}
      listenable={listenable}
      areaRef={area}
      role="img"
      lang={textLanguage(props().label ?? '')}
      style={{ height: sliderHeight, width: '100%' }}
    />
  );
}

