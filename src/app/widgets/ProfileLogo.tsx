// The name bar's logo, on its own: the first tab's name bar draws it before any other picture.
import Svg, { Circle, Path } from 'react-native-svg';

const blue = '#4D66F0';

/** The small profile logo of the name bar. */
export function ProfileLogo({ size = 25 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill="#ffffff" />
      <Circle cx={12} cy={9.5} r={4} fill={blue} />
      <Path d="M4.8 19.2c1.6-3 4.1-4.4 7.2-4.4s5.6 1.4 7.2 4.4A10 10 0 0 1 4.8 19.2z" fill={blue} />
    </Svg>
  );
}
