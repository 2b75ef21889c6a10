import type { Metrics } from 'react-native-safe-area-context';

/** Reads the insets from CSS env() on a hidden probe: one style pass while the page is still empty. */
export function initialSafeAreaMetrics(): Metrics {
  const frame = { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const px = (value: string) => parseInt(value, 10) || 0;
  const insets = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
  probe.remove();
  return { frame, insets };
}
