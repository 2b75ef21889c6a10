// The icons of the pickers (a dropdown, the period button), which the Dashboard draws too.
import Svg, { Path, Rect } from 'react-native-svg';

export type IconProps = { color?: string; size?: number };

/**
 * Drawn in a 24-unit box that scales to `size`, so the strokes scale too: at 18 a stroke of 2
 * comes out 1.5 wide.
 */
export function CalendarIcon({ color = '#4D66F0', size = 18 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={3} y={5} width={18} height={16} rx={2} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M3 10h18M8 3v4M16 3v4" stroke={color} strokeWidth={2} />
    </Svg>
  );
}

export function ChevronIcon({ left, color = '#4D66F0', size = 20 }: IconProps & { left?: boolean }) {
  // The left path runs from (15,5) to its tip at (8,12), and the right one mirrors it. `Dropdown`
  // turns the right one to point down.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={left ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'} stroke={color} strokeWidth={2.5} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
