/*
 * Renders the vector elements under the library name the screens import, then reads the resulting
 * DOM. One test covers the way props become attributes and styles, the other the way a press
 * arrives. Attributes are compared as strings, because that is how the DOM returns them, even
 * where the prop was a number or an array.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { describe, expect, it, vi } from 'vitest';

const styles = StyleSheet.create({ fill: { position: 'absolute', top: 0 } });

describe('pictures in the browser', () => {
  it('draws each element as the SVG element of its name, with its attributes as written', () => {
    const { container } = render(
      <Svg width={128} height={128} viewBox="0 0 24 24" fill="none" accessibilityLabel="Collection chart" style={styles.fill}>
        <Defs>
          <LinearGradient id="fade">
            <Stop offset="0" stopColor="#ffffff" />
            <Stop offset="1" stopColor="#000000" />
          </LinearGradient>
        </Defs>
        <G transform="rotate(-90 64 64)">
          <Circle cx={64} cy={64} r={45} stroke="#43AF72" strokeWidth={30} strokeDasharray={[120.5, 162.2]} strokeDashoffset={-3} />
          <Rect x={5} y={4} width={14} height={17} rx={2} fill="url(#fade)" />
        </G>
        <Path d="M3 3v18h18" strokeLinecap="round" />
      </Svg>,
    );
    // accessibilityLabel becomes aria-label on the way through react-native-web, which is what
    // this lookup finds. The next checks show that the label sits on the svg element itself, not
    // on a wrapper.
    const svg = screen.getByLabelText('Collection chart');
    expect(svg.tagName.toLowerCase()).toBe('svg');
    expect(container.querySelector('svg')).toBe(svg);
    expect(['width', 'height', 'viewBox', 'fill'].map((a) => svg.getAttribute(a))).toEqual(['128', '128', '0 0 24 24', 'none']);
    // the style reaches the element through react-native-web, as a View's does
    expect(getComputedStyle(svg).position).toBe('absolute');
    // Gives the values in the order of the names. An absent element yields undefined and an absent
    // attribute null, so either one fails the comparison.
    const attrs = (selector: string, names: string[]) => names.map((n) => svg.querySelector(selector)?.getAttribute(n));
    // React writes the camel-case stopColor prop as the stop-color attribute, so the DOM name is
    // used for reading.
    expect(attrs('defs > linearGradient > stop:last-child', ['offset', 'stop-color'])).toEqual(['1', '#000000']);
    // a transform is the browser's to read, as written
    expect(attrs('g', ['transform'])).toEqual(['rotate(-90 64 64)']);
    // The dash array turns into text by joining its numbers with a comma: [120.5, 162.2] reads
    // back as 120.5,162.2. The negative offset is kept as -3.
    expect(attrs('g > circle', ['cx', 'r', 'stroke', 'stroke-width', 'stroke-dasharray', 'stroke-dashoffset'])).toEqual(['64', '45', '#43AF72', '30', '120.5,162.2', '-3']);
    expect(attrs('g > rect', ['x', 'rx', 'fill'])).toEqual(['5', '2', 'url(#fade)']);
    expect(attrs('svg > path', ['d', 'stroke-linecap'])).toEqual(['M3 3v18h18', 'round']);
  });

  it('hands a press on a shape to its onPress', () => {
    const press = vi.fn();
    render(
      <Svg accessibilityLabel="icon">
        <Circle cx={1} cy={1} r={1} onPress={press} />
      </Svg>,
    );
    // The shape passes onPress on as onClick, so a plain click on the circle is enough; no touch
    // events are needed.
    fireEvent.click(screen.getByLabelText('icon').querySelector('circle')!);
    expect(press).toHaveBeenCalledTimes(1);
  });
});
