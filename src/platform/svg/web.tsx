// The app's vector pictures in the browser: the elements of react-native-svg that the screens
// draw with, as the browser's own SVG elements. The library's web layer parses every transform
// into a matrix and carries touch handling for shapes; the browser reads the attributes as they
// are, and that layer alone weighed more than the Dashboard's own code. Screens import
// 'react-native-svg' as usual: the build hands them this module.
import type { JSX, ReactNode } from 'react';
import createElement from 'react-native-web/dist/exports/createElement/index.js';

type ShapeProps = { children?: ReactNode; onPress?: () => void } & Record<string, unknown>;

function shape(tag: keyof JSX.IntrinsicElements) {
  // style and the accessibility props go through react-native-web, the rest onto the element
  const Shape = ({ onPress, children, ...props }: ShapeProps) =>
    createElement(tag, onPress ? { ...props, onClick: onPress } : props, undefined, children);
  Shape.displayName = tag;
  return Shape;
}

const Svg = shape('svg');
export default Svg;
export { Svg };
export const Circle = shape('circle');
export const Defs = shape('defs');
export const Ellipse = shape('ellipse');
export const G = shape('g');
export const Line = shape('line');
export const LinearGradient = shape('linearGradient');
export const Path = shape('path');
export const Rect = shape('rect');
export const Stop = shape('stop');
