// The indeterminate circular progress spinner, in the theme's primary colour.
import { toCss } from '../paint/color';
import { useTheme } from './theme';

const size = 36;

/** The standard indeterminate circular progress spinner, in the theme's primary colour, named `label`. */
export function Spinner({ strokeWidth = 4, label = 'Loading' }: { strokeWidth?: number; label?: string }) {
  const { primaryColor } = useTheme();
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg role="progressbar" aria-label={label} width={size} height={size} viewBox={`0 0 ${size} ${size}`} className="toolkit-spinner">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={toCss(primaryColor)}
        strokeWidth={strokeWidth}
        strokeLinecap="square"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
