// A painted ring gauge that shows one value and its unit; it takes no input.
import { useId, useRef } from 'react';
import { type Color, toCss } from '../paint/color';
import { useContrastScheme } from '../views/contrast';
import type { ContrastScheme } from '../views/contrast_scheme';
import { CustomPainter } from '../paint/custom_painter';
import type { Size } from '../paint/geometry';
import { roundHalfAwayFromZero } from '../base/number_text';
import type { Listenable } from '../state/change_notifier';
import { writeAttribute, writeLanguageRuns, writeText } from '../paint/dom_writes';
import { textLanguage } from '../base/text_language';
import { PaintedArea } from '../paint/painted_area';
import { useFollowing } from '../state/use_following';

/** Parameters of a circular gauge. */
export interface CircularSliderProps {
  /** Lower end of the scale; only the length of the range counts. */
  readonly min: number;
  readonly max: number;
  readonly value: number;
  /** Printed under the value. */
  readonly unit: string;
  /** The name of what the gauge shows: not printed, but said before the value. */
  readonly label?: string | undefined;
}

/** The caption's value: `value` as a whole number, halves away from zero, without decimal point. */
export function captionValue(value: number): string {
  return String(roundHalfAwayFromZero(value));
}

/** What assistive technology reads of a gauge: its label, if any, its caption's value and its unit. */
export function gaugeSpokenText(props: Pick<CircularSliderProps, 'label' | 'value' | 'unit'>): string {
  const text = `${captionValue(props.value)} ${props.unit}`;
  return props.label ? `${props.label} ${text}` : text;
}

/**
 * A painted, open ring gauge: a grey 280-degree track with an orange arc over it that grows clockwise with
 * `value`, and the value and its unit centred inside. It asks for a square; a box of another shape keeps its
 * shape and the ring stands in its centred square.
 */
export function CircularSlider(props: CircularSliderProps) {
  return <Gauge props={() => props} listenable={null} />;
}

/**
 * The ring gauge showing `props()` as they are now; after each notification of `listenable` it draws and
 * writes what changed without React rendering anything.
 */
export function FollowingCircularSlider({ listenable, props }: { listenable: Listenable; props: () => CircularSliderProps }) {
  return <Gauge props={props} listenable={listenable} />;
}

function Gauge({ props, listenable }: { props: () => CircularSliderProps; listenable: Listenable | null }) {
  const box = useRef<HTMLDivElement | null>(null);
  const value = useRef<HTMLDivElement | null>(null);
  const unit = useRef<HTMLDivElement | null>(null);
  const name = useRef<HTMLSpanElement | null>(null);
  const nameId = useId();
  const colors = ringColors(useContrastScheme());
  // Only texts that changed are written: a written text is laid out again.
  useFollowing(listenable, () => {
    const current = props();
    const spoken = gaugeSpokenText(current);
    writeLanguageRuns(name.current, spoken);
    // An accessibility tree that gives each object one language (WebKitGTK's) reads the name in the gauge's own.
    writeAttribute(box.current, 'lang', textLanguage(spoken) ?? null);
    writeText(value.current, captionValue(current.value));
    writeText(unit.current, current.unit);
  });
  const painter = () => {
    const current = props();
    return new _CircularSliderPainter(current.value / (current.max - current.min), colors);
  };
  return (
    <div ref={box} role="img" aria-labelledby={nameId} style={{ position: 'relative', width: '100%', aspectRatio: '1 / 1', maxHeight: '100%' }}>
      {/* The name, from a text whose Chinese and Latin stretches each say their language; an image's content is not read. */}
      <span ref={name} id={nameId} style={offScreen} />
      <PaintedArea painter={painter} listenable={listenable} overflow={arcOverflow} style={{ position: 'absolute', inset: 0 }} />
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          pointerEvents: 'none',
          // Its size is the gauge's whatever the caption says: a new value lays out the caption alone.
          contain: 'size layout',
        }}
      >
        <div ref={value} style={{ fontSize: 24 }} />
        <div ref={unit} />
      </div>
    </div>
  );
}

// On no pixel of the screen, yet laid out, so that it names the gauge.
const offScreen = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' } as const;

/** The ring's colours: the track and the arc over it. */
export interface RingColors {
  readonly track: Color;
  readonly progress: Color;
}

const standardRing: RingColors = { track: 0xffd4d4d4, progress: 0xfff6861e };

/** The ring's colours under `scheme`: with forced colours the arc in Highlight over a GrayText track. */
export function ringColors(scheme: ContrastScheme): RingColors {
  const { forced } = scheme;
  return forced === null ? standardRing : { track: forced.grayText, progress: forced.highlight };
}

const arcWidth = 6;
// Half the line and a rounded end reach 3 beyond the ring's square; one more pixel for the smoothed edge.
const arcOverflow = arcWidth / 2 + 1;

/** Painter of the ring; only `progress` differs between painters. */
export class _CircularSliderPainter extends CustomPainter {
  readonly trackColor: Color;
  readonly progressColor: Color;
  readonly arcWidth = arcWidth;
  readonly startDegrees = 130;
  readonly sweepDegrees = 280;

  /** `value` / (`max` − `min`), not limited to 0..1. */
  constructor(
    readonly progress: number,
    colors: RingColors = standardRing,
  ) {
    super();
    this.trackColor = colors.track;
    this.progressColor = colors.progress;
  }

  override paint(canvas: CanvasRenderingContext2D, size: Size): void {
    this._drawArc(canvas, size, this.trackColor, this.sweepDegrees);
    this._drawArc(canvas, size, this.progressColor, this.sweepDegrees * this.progress);
  }

  /** Only a changed `progress` or colour draws again; a `progress` that is not a number always counts as changed. */
  override shouldRepaint(oldPainter: _CircularSliderPainter): boolean {
    return this.progress !== oldPainter.progress || this.trackColor !== oldPainter.trackColor || this.progressColor !== oldPainter.progressColor;
  }

  /** Draws an arc of `arcDegrees` from `startDegrees`, clockwise, on the circle inscribed in the centred square. */
  _drawArc(canvas: CanvasRenderingContext2D, size: Size, color: Color, arcDegrees: number): void {
    const side = Math.min(size.width, size.height);
    const start = (this.startDegrees * Math.PI) / 180;
    const sweep = (arcDegrees * Math.PI) / 180;
    canvas.strokeStyle = toCss(color);
    canvas.lineWidth = this.arcWidth;
    canvas.lineCap = 'round';
    canvas.beginPath();
    canvas.arc(size.width / 2, size.height / 2, side / 2, start, start + sweep, sweep < 0);
    canvas.stroke();
  }
}
