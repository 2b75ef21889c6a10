/*
 * Renders BundledPicture in both resize modes and checks its outer element straight after render,
 * with no load event awaited.
 */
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
    const look = getComputedStyle(frame);
    // The address is passed as a plain style object and read inline; size and position come from
    // StyleSheet.create, so the computed style is read for them.
    expect(frame.style.backgroundImage).toBe('url("/assets/landing.png")');
    expect([look.width, look.height, look.backgroundSize, look.backgroundPosition, look.backgroundRepeat]).toEqual(['200px', '120px', size, 'center center', 'no-repeat']);
  });
});
