// Line icons of the borrower screens, drawn as SVG so every platform shows the same shapes.
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * A name added here must also get a drawing in paths: the Record type there makes a missing or
 * misspelled entry a compile error. The order of the names has no effect.
 */
export type IconName =
  | 'back' | 'chevronLeft' | 'chevronRight' | 'plusCircle' | 'addressBook' | 'entry' | 'mapMarker' | 'phone' | 'trash'
  | 'message' | 'whatsapp' | 'pin' | 'search' | 'clear' | 'close' | 'camera' | 'image' | 'chevronDown'
  | 'personPlus' | 'sort' | 'alarm' | 'card' | 'report' | 'book';

/**
 * The drawings are created once, when the module loads, and shared by every icon shown. They carry
 * no colour or line width of their own and take both from the Svg around them. Coordinates belong
 * to a 24 by 24 grid and must leave room for the line: the circle of plusCircle spans 2 to 22, and
 * its 2-unit line reaches 1 to 23, just inside the edge. Shapes made of several elements sit in a
 * fragment because each entry is a single node.
 */
const paths: Record<IconName, React.ReactNode> = {
  back: <Path d="M19 12H5M11 6l-6 6 6 6" />,
  chevronLeft: <Path d="M15 5l-7 7 7 7" />,
  chevronRight: <Path d="M9 5l7 7-7 7" />,
  chevronDown: <Path d="M6 9l6 6 6-6" />,
  plusCircle: (
    <>
      <Circle cx={12} cy={12} r={10} />
      <Path d="M12 7v10M7 12h10" />
    </>
  ),
  addressBook: (
    <>
      <Rect x={5} y={3} width={15} height={18} rx={2} />
      <Circle cx={12.5} cy={10} r={2.5} />
      <Path d="M8.5 17a4 4 0 0 1 8 0M3 7h3M3 12h3M3 17h3" />
    </>
  ),
  entry: (
    <>
      <Path d="M4 20h4L19 9l-4-4L4 16z" />
      <Path d="M13 7l4 4" />
    </>
  ),
  // a sheet with a bar chart: the statement
  report: (
    <>
      <Path d="M6 3h9l4 4v14H6z" />
      <Path d="M15 3v4h4M9 17v-3M12 17v-6M15 17v-4" />
    </>
  ),
  book: (
    <>
      <Path d="M4 5a2 2 0 0 1 2-2h13v16H6a2 2 0 0 0-2 2z" />
      <Path d="M4 21a2 2 0 0 1 2-2h13v2H6M8 7h7M8 10h5" />
    </>
  ),
  mapMarker: (
    <>
      <Path d="M12 22s7-6.2 7-12a7 7 0 0 0-14 0c0 5.8 7 12 7 12z" />
      <Circle cx={12} cy={10} r={2.5} />
    </>
  ),
  pin: (
    <>
      <Path d="M12 22s6-5.4 6-10.5a6 6 0 0 0-12 0C6 16.6 12 22 12 22z" />
      <Circle cx={12} cy={11} r={2} />
    </>
  ),
  phone: <Path d="M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A17 17 0 0 1 3 5a2 2 0 0 1 2-2z" />,
  trash: (
    <>
      <Path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
      <Path d="M10 11v6M14 11v6" />
    </>
  ),
  message: (
    <>
      <Path d="M4 4h16v12H8l-4 4z" />
      <Path d="M8 9h8M8 12h5" />
    </>
  ),
  whatsapp: (
    <>
      <Path d="M4 20l1.3-4A8 8 0 1 1 8 19z" />
      <Path d="M9 8.5c0 3.5 3 6.5 6.5 6.5l1-1.5-2-1-1 1a4 4 0 0 1-2.5-2.5l1-1-1-2z" />
    </>
  ),
  search: (
    <>
      <Circle cx={11} cy={11} r={6.5} />
      <Path d="M16 16l4.5 4.5" />
    </>
  ),
  clear: (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M9 9l6 6M15 9l-6 6" />
    </>
  ),
  close: <Path d="M6 6l12 12M18 6L6 18" />,
  camera: (
    <>
      <Path d="M4 8h3l2-3h6l2 3h3v11H4z" />
      <Circle cx={12} cy={13} r={3.5} />
    </>
  ),
  image: (
    <>
      <Rect x={3} y={4} width={18} height={16} rx={2} />
      <Circle cx={9} cy={9.5} r={1.8} />
      <Path d="M21 16l-5-5-9 9" />
    </>
  ),
  personPlus: (
    <>
      <Circle cx={9} cy={8} r={4} />
      <Path d="M2 21a7 7 0 0 1 14 0M19 8v6M16 11h6" />
    </>
  ),
  sort: <Path d="M7 4v16M3 8l4-4 4 4M17 20V4M13 16l4 4 4-4" />,
  alarm: (
    <>
      <Circle cx={12} cy={13} r={8} />
      <Path d="M12 9v4l2.5 2.5M3 5l3-3M21 5l-3-3" />
    </>
  ),
  card: (
    <>
      <Rect x={2} y={5} width={20} height={14} rx={2} />
      <Path d="M2 10h20M6 15h4" />
    </>
  ),
};

/**
 * size sets both width and height, and the line scales with it: at the default 22 the 2-unit line
 * is drawn about 1.8 wide, at 34 about 2.8.
 */
export function Icon({ name, size = 22, color = '#333333' }: { name: IconName; size?: number; color?: string }) {
  // fill="none" keeps closed shapes as outlines; without it SVG would fill them in black. Colour,
  // width and rounded ends are set here once and inherited by the paths.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      {paths[name]}
    </Svg>
  );
}
