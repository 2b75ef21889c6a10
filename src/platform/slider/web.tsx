import type { ChangeEvent } from 'react';
import type { SliderProps } from './index';

export function Slider({ minimumValue, maximumValue, step, value, onValueChange, disabled, accessibilityLabel, tintColor = '#4D66F0' }: SliderProps) {
  // a range input shows a value outside its bounds at an end; clamp so the thumb and the number agree
  const shown = Math.min(Math.max(value, minimumValue), Math.max(minimumValue, maximumValue));
  return (
    <input
      type="range"
      min={minimumValue}
      max={Math.max(minimumValue, maximumValue)}
      step={step}
      value={Number.isFinite(shown) ? shown : minimumValue}
      disabled={disabled}
      aria-label={accessibilityLabel}
      onChange={(e: ChangeEvent<HTMLInputElement>) => onValueChange(Number(e.currentTarget.value))}
      style={{ width: '100%', margin: '8px 0', accentColor: tintColor, cursor: disabled ? 'default' : 'pointer' }}
    />
  );
}
