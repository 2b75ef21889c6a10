import Svg, { Circle, G } from 'react-native-svg';
import type { Slice } from './dashboardRules';

const outer = 60;
const inner = 30;
// the focused slice stands out a little beyond the ring
const reach = 4;
const size = 2 * (outer + reach);
const centre = size / 2;
const middle = (outer + inner) / 2;
const around = 2 * Math.PI * middle;

/** A ring of slices drawn as dashes of one circle's stroke, so a slice of the whole ring draws too. */
export function Donut({ slices }: { slices: Slice[] }) {
  const total = slices.reduce((sum, s) => sum + s.value, 0);
  let start = 0;
  return (
    <Svg width={size} height={size} accessibilityLabel="Collection chart">
      <G transform={`rotate(-90 ${centre} ${centre})`}>
        {slices.map((slice, i) => {
          const length = total > 0 ? (slice.value / total) * around : 0;
          const offset = start;
          start += length;
          // a slice of no length has nothing to draw
          if (length <= 0) return null;
          return (
            <Circle
              key={i}
              cx={centre}
              cy={centre}
              r={middle + (slice.focused ? reach / 2 : 0)}
              fill="none"
              stroke={slice.color}
              strokeWidth={outer - inner + (slice.focused ? reach : 0)}
              strokeDasharray={[length, around - length]}
              strokeDashoffset={-offset}
            />
          );
        })}
        <Circle cx={centre} cy={centre} r={inner} fill="none" stroke="#ffffff" strokeWidth={2} />
      </G>
    </Svg>
  );
}
