// A slider over a range of numbers in fixed steps (on the web, a range input).
export interface SliderProps {
  minimumValue: number;
  maximumValue: number;
  step: number;
  value: number;
  /** called with each value the slider is moved to */
  onValueChange(value: number): void;
  /** cannot be moved */
  disabled?: boolean;
  accessibilityLabel?: string;
  /** the filled part of the track and the thumb */
  tintColor?: string;
}

export { Slider } from './web';
