// The window's frame and safe-area insets as they are at start, so that the root's safe-area
// provider draws the first screen in its first pass instead of waiting to measure them.
export { initialSafeAreaMetrics } from './web';
