// The app's own simple pictures, drawn as vectors so they stay sharp at any size.
import Svg, { Circle, G, Line, Path, Rect } from 'react-native-svg';

/**
 * The same blue as the background of the no-connection screen, so the arcs there look cut out of
 * the white cloud.
 */
const blue = '#4D66F0';

/** A broken plug on a cloud: the phone has no connection. */
export function NoInternetPicture({ size = 250 }: { size?: number }) {
  // Coordinates are in the 250-unit viewBox and scale with size: at 125 the 7-unit stroke is drawn
  // 3.5 wide. Later shapes cover earlier ones, so the red slash must stay last to cross the arcs.
  return (
    <Svg width={size} height={size} viewBox="0 0 250 250">
      <Circle cx={125} cy={125} r={110} fill="#ffffff" opacity={0.12} />
      <Path d="M70 150a30 30 0 0 1 6-59 42 42 0 0 1 80-10 34 34 0 0 1 24 69z" fill="#ffffff" />
      <G stroke={blue} strokeWidth={7} strokeLinecap="round" fill="none">
        <Path d="M95 118a44 44 0 0 1 60 0" />
        <Path d="M108 131a25 25 0 0 1 34 0" />
      </G>
      <Circle cx={125} cy={141} r={5} fill={blue} />
      <Line x1={82} y1={90} x2={170} y2={170} stroke="#FF6B6B" strokeWidth={8} strokeLinecap="round" />
    </Svg>
  );
}

/** A magnifier over an empty page: nothing to open here. */
export function NotFoundPicture({ width = 300, height = 200 }: { width?: number; height?: number }) {
  // Width and height may differ from 3:2 without distortion: 300 by 100 draws the picture at half
  // scale, centred. The white lens hides the page edge behind it, and its handle starts 23 units
  // right and down from the centre, about 32.5 away, just at the rim of radius 32.
  return (
    <Svg width={width} height={height} viewBox="0 0 300 200">
      <Rect x={80} y={25} width={120} height={150} rx={10} fill="#EEF1FE" stroke={blue} strokeWidth={4} />
      <G stroke="#B8C3FA" strokeWidth={6} strokeLinecap="round">
        <Line x1={100} y1={60} x2={180} y2={60} />
        <Line x1={100} y1={82} x2={165} y2={82} />
        <Line x1={100} y1={104} x2={150} y2={104} />
      </G>
      <Circle cx={195} cy={125} r={32} fill="#ffffff" stroke={blue} strokeWidth={8} />
      <Line x1={218} y1={148} x2={245} y2={175} stroke={blue} strokeWidth={12} strokeLinecap="round" />
      <Path d="M184 114l22 22M206 114l-22 22" stroke="#FF6B6B" strokeWidth={6} strokeLinecap="round" />
    </Svg>
  );
}

/** An empty tray: the list has nothing yet. */
export function NoDataPicture({ size = 250 }: { size?: number }) {
  // The inner line spans the tray exactly: 42 + 46 + 42 = 130, from x 60 to 190. It needs fill
  // "none", or the default black would fill the dip.
  return (
    <Svg width={size} height={size} viewBox="0 0 250 250">
      <Circle cx={125} cy={125} r={100} fill="#EEF1FE" />
      <Path d="M60 140l25-55h80l25 55v40a8 8 0 0 1-8 8H68a8 8 0 0 1-8-8z" fill="#ffffff" stroke={blue} strokeWidth={5} strokeLinejoin="round" />
      <Path d="M60 140h42a23 23 0 0 0 46 0h42" fill="none" stroke={blue} strokeWidth={5} strokeLinejoin="round" />
      <G stroke="#B8C3FA" strokeWidth={5} strokeLinecap="round">
        <Line x1={125} y1={40} x2={125} y2={62} />
        <Line x1={88} y1={52} x2={98} y2={70} />
        <Line x1={162} y1={52} x2={152} y2={70} />
      </G>
    </Svg>
  );
}
