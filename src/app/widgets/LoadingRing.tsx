// The loader's ring, drawn with the loader itself: the signed-in start shows it while the session
// loads, before any other picture.
import Svg, { Circle, Path } from 'react-native-svg';

const blue = '#4D66F0';

/** The loader's ring; the Loader turns it. */
export function LoadingRing({ size = 100 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Circle cx={50} cy={50} r={38} stroke="#E3E8FD" strokeWidth={10} fill="none" />
      <Path d="M50 12a38 38 0 0 1 38 38" stroke={blue} strokeWidth={10} strokeLinecap="round" fill="none" />
      <Circle cx={50} cy={50} r={12} fill="#00D95E" />
    </Svg>
  );
}
