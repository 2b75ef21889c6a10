/*
 * Draws the tab icons as outline SVGs. A caller names a tab and gives a colour and a size; the
 * table turns the name into a drawing and a label, and the drawing takes colour and size
 * unchanged. Nothing here knows which tab is focused, so only the colour passed in can show it.
 */
import { View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import type { TabName } from './routes';

type IconProps = { color: string; size: number };

/**
 * The viewBox is a 24-unit grid scaled to the size: at 25, the 2-unit stroke comes out about 2.08
 * wide. The first path runs from (3,3) down to (3,21) and right to (21,21).
 */
function LineChart({ color, size }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <Path d="M3 3v18h18" />
      <Path d="M7 15l4-5 3 3 5-7" />
    </Svg>
  );
}

function Clipboard({ color, size }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <Rect x={5} y={4} width={14} height={17} rx={2} />
      <Rect x={9} y={2} width={6} height={4} rx={1} />
      <Path d="M9 11h6M9 15h6" />
    </Svg>
  );
}

/**
 * The two pages mirror each other about x = 12, where both inner edges meet, so a change to one
 * path needs its mirror in the other.
 */
function OpenBook({ color, size }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <Path d="M2 5h6a4 4 0 0 1 4 4v11a3 3 0 0 0-3-3H2z" />
      <Path d="M22 5h-6a4 4 0 0 0-4 4v11a3 3 0 0 1 3-3h7z" />
    </Svg>
  );
}

function Group({ color, size }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <Circle cx={9} cy={8} r={3.5} />
      <Path d="M2.5 20a6.5 6.5 0 0 1 13 0" />
      <Circle cx={17} cy={9} r={2.5} />
      <Path d="M17 14a5 5 0 0 1 5 5" />
    </Svg>
  );
}

function Gear({ color, size }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <Circle cx={12} cy={12} r={3} />
      <Path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
    </Svg>
  );
}

/**
 * The Record type makes a tab without an entry a compile error. The labels differ from the tab
 * names, so a lookup by exact tab name does not match an icon.
 */
const icons: Record<TabName, { Icon: (p: IconProps) => React.JSX.Element; label: string }> = {
  Dashboard: { Icon: LineChart, label: 'dashboard-icon' },
  Loans: { Icon: Clipboard, label: 'loan-icon' },
  'Cash Ledger': { Icon: OpenBook, label: 'ledger-icon' },
  Borrowers: { Icon: Group, label: 'borrowers-icon' },
  Settings: { Icon: Gear, label: 'settings-icon' },
};

export function TabIcon({ tab, color, size }: { tab: TabName } & IconProps) {
  const { Icon, label } = icons[tab];
  return (
    <View accessibilityLabel={label}>
      <Icon color={color} size={size} />
    </View>
  );
}
