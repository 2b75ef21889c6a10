/*
 * Draws small SVG icons on a 24 by 24 grid that viewBox scales to the requested size, so strokes
 * grow and shrink with it.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * This shape is a closed outline, so color goes to fill; the other icons color a stroke.
 */
export function BackArrow({ color = '#ffffff', size = 24 }: { color?: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill={color} />
    </Svg>
  );
}

/**
 * The path adds the line below the top edge and two short marks across it, at 8 and 16.
 */
export function CalendarMark({ color = '#4D66F0', size = 20 }: { color?: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={3} y={5} width={18} height={16} rx={2} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M3 10h18M8 3v4M16 3v4" stroke={color} strokeWidth={2} />
    </Svg>
  );
}

/**
 * The dot is a short stroke from 6.5 to 8, rounded by the line caps.
 */
export function InfoMark({ color = '#4D66F0', size = 18 }: { color?: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M12 10.5v7M12 6.5v1.5" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

export function ChevronDown({ color = '#555555', size = 18 }: { color?: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 9l6 6 6-6" stroke={color} strokeWidth={2} fill="none" />
    </Svg>
  );
}

export function CloseMark({ color = '#333333', size = 22 }: { color?: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}
