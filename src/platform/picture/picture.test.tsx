import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BundledPicture } from './index';

describe('a bundled picture', () => {
  it.each([
    ['cover', 'cover'],
    ['contain', 'contain'],
  ] as const)('is drawn from its file in the first render, fitted to %s its frame', (resizeMode, size) => {
    const { container } = render(<BundledPicture uri="/assets/landing.png" resizeMode={resizeMode} style={{ width: 200, height: 120 }} />);
    const frame = container.firstElementChild as HTMLElement;
    const file = frame.firstElementChild as HTMLElement;
    expect([getComputedStyle(frame).width, getComputedStyle(frame).height]).toEqual(['200px', '120px']);
    expect(file.style.backgroundImage).toBe('url("/assets/landing.png")');
    expect([getComputedStyle(file).position, getComputedStyle(file).backgroundSize, getComputedStyle(file).backgroundPosition]).toEqual(['absolute', size, 'center center']);
  });
});
