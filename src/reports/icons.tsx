// Icons of the dashboard, the account overview and the report screens, as vectors.
import Svg, { Circle, Ellipse, Path } from 'react-native-svg';

/**
 * Both are optional, as each icon has its own defaults. The shapes are drawn on a 24 by 24 grid,
 * so `size` scales them together with their strokes.
 */
type IconProps = { color?: string; size?: number };

/**
 * Each path starts at the ellipse's left edge (12 - 7 = 5) and drops 6 units, which gives two
 * stacked coins under one top face.
 */
export function CoinsIcon({ color = '#E0A800', size = 22 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2}>
      <Ellipse cx={12} cy={6} rx={7} ry={3} />
      <Path d="M5 6v6c0 1.7 3.1 3 7 3s7-1.3 7-3V6" />
      <Path d="M5 12v6c0 1.7 3.1 3 7 3s7-1.3 7-3v-6" />
    </Svg>
  );
}

export function BackArrowIcon({ color = '#ffffff', size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round">
      <Path d="M19 12H5M11 6l-6 6 6 6" />
    </Svg>
  );
}

/**
 * The Svg sets no colour here, so each shape takes it itself.
 */
export function ShareIcon({ color = '#ffffff', size = 18 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={18} cy={5} r={3} fill={color} />
      <Circle cx={6} cy={12} r={3} fill={color} />
      <Circle cx={18} cy={19} r={3} fill={color} />
      <Path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" stroke={color} strokeWidth={2} />
    </Svg>
  );
}

/**
 * Without `fill="none"` the open arrow head would be filled as a black triangle.
 */
export function DownloadIcon({ color = '#ffffff', size = 18 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 3v12M7 10l5 5 5-5M4 20h16" stroke={color} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/**
 * The unfilled ring lets the background show behind the hands, which meet at the centre (12, 12).
 */
export function ClockIcon({ color = '#ffffff', size = 20 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M12 7v5l3 3" stroke={color} strokeWidth={2} fill="none" />
    </Svg>
  );
}
