// Icons of the Loans tab and the loan page, as vectors.
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import type { IconProps } from './pickerIcons';

// the two the Dashboard draws too, on their own so that it loads without the others
export { CalendarIcon, ChevronIcon } from './pickerIcons';

/**
 * Coordinates and stroke widths, here and in the icons below, are units of a 24 by 24 grid that
 * `size` scales. At the default 18 a stroke of 2 is drawn 1.5 wide, so a larger icon also gets
 * thicker lines.
 */
export function CalendarCheckIcon({ color = '#4D66F0', size = 18 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={3} y={5} width={18} height={16} rx={2} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M3 10h18M8 3v4M16 3v4M8.5 15l2.5 2.5 4.5-4.5" stroke={color} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/**
 * The head ends at y 12 and the shoulders start at y 14. Both have the same fill, so that gap of 2
 * units is what keeps them apart.
 */
export function PersonIcon({ color = '#ffffff', size = 20 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={8} r={4} fill={color} />
      <Path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill={color} />
    </Svg>
  );
}

export function FilterIcon({ color = '#ffffff', size = 20 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 5h18l-7 8v6l-4 2v-8z" fill={color} />
    </Svg>
  );
}

/**
 * The arrowheads are open paths, which SVG would fill with black by default; `fill="none"` keeps
 * them as lines.
 */
export function SortIcon({ color = '#ffffff', size = 20 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M7 4v14M3.5 14.5 7 18l3.5-3.5M17 20V6M13.5 9.5 17 6l3.5 3.5" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

export function DotsIcon({ color = '#ffffff', size = 20 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={5} r={2.2} fill={color} />
      <Circle cx={12} cy={12} r={2.2} fill={color} />
      <Circle cx={12} cy={19} r={2.2} fill={color} />
    </Svg>
  );
}

/**
 * `color` paints the disc only. The tick stays white, so a white `color` would hide it.
 */
export function CheckCircleIcon({ color = '#4D66F0', size = 18 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path d="M7 12.5l3.2 3.2L17 9" stroke="#ffffff" strokeWidth={2.4} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Here `color` paints the tick itself, as there is no disc behind it.
 */
export function CheckIcon({ color = '#00B050', size = 18 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M5 12.5l4.5 4.5L19 7.5" stroke={color} strokeWidth={2.6} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

export function AlarmIcon({ color = '#00B050', size = 18 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={13} r={7.5} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M12 9v4.5l3 2M4 5l3-2.5M20 5l-3-2.5" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The path needs no `fill="none"`, because its straight lines enclose no area. A bent or curved
 * line added to it would need one.
 */
export function CardIcon({ color = '#4D66F0', size = 22 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={2} y={5} width={20} height={14} rx={2.5} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M2 10h20M6 15h4" stroke={color} strokeWidth={2} />
    </Svg>
  );
}

export function CloseIcon({ color = '#333333', size = 20 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6 6 18" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The handle starts about 7.1 units from the lens centre, inside the ring's outer edge at 7.5, so
 * no gap shows between them.
 */
export function SearchIcon({ color = '#777777', size = 18 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M15.5 15.5 20 20" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The first flag of the arc, 1, takes the long way round the circle; with 0 only a short piece at
 * the left would be drawn.
 */
export function UndoIcon({ color = '#ffffff', size = 20 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M9 7H4V2M4.5 7A8 8 0 1 1 4 13" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The ring is drawn in both states and `on` only adds the dot, so switching never changes the
 * icon's size. `on` has no default: the caller must pass it.
 */
export function RadioIcon({ on, color = '#4D66F0', size = 22 }: IconProps & { on: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
      {on ? <Circle cx={12} cy={12} r={5} fill={color} /> : null}
    </Svg>
  );
}
