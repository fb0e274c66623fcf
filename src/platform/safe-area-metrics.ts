import type { InitialSafeArea } from './safe-area-metrics.types';

const px = (value: string) => parseInt(value, 10) || 0;

/**
 * On the web the safe-area provider draws nothing until an effect has measured the insets, which
 * costs the first frame a task and a frame of its own. The insets are the page's `env(safe-area-inset-*)`
 * values, read here at once from a probe styled with them, as the provider reads them; the frame is
 * the window, which the root fills. The provider measures again after its first frame and redraws
 * only if anything differs.
 */
export const initialSafeArea: InitialSafeArea = () => {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return { insets, frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight } };
};
