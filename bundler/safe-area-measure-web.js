// The safe-area provider's web measurer (the bundler points the provider's import here,
// metro.config.js). The library's reads the insets and the page's size as soon as it mounts,
// which forces a layout of the whole page inside the long task that hydrates it; this one reads
// them after the next frame, once the browser has laid the page out, and reports in a
// transition: as an urgent update, the change from the empty frame the static page starts with
// made React hydrate every part still waiting (the routes loaded on demand) in one blocking pass.
import { createElement, startTransition, useEffect } from 'react';
import { View } from 'react-native';

const SIDES = ['top', 'right', 'bottom', 'left'];

export function NativeSafeAreaProvider({ children, style, onInsetsChange }) {
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const probe = document.createElement('div');
    Object.assign(probe.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '0',
      height: '0',
      zIndex: '-1',
      overflow: 'hidden',
      visibility: 'hidden',
      // A rotation or a resize changes the insets: the padding's transition tells.
      transitionDuration: '0.05s',
      transitionProperty: 'padding',
      transitionDelay: '0s',
    });
    for (const side of SIDES)
      probe.style[`padding${side[0].toUpperCase()}${side.slice(1)}`] =
        `env(safe-area-inset-${side})`;
    document.body.appendChild(probe);

    const report = () => {
      const computed = window.getComputedStyle(probe);
      const inset = (side) => parseInt(computed.getPropertyValue(`padding-${side}`), 10) || 0;
      const insets = {
        top: inset('top'),
        right: inset('right'),
        bottom: inset('bottom'),
        left: inset('left'),
      };
      const frame = {
        x: 0,
        y: 0,
        width: document.documentElement.offsetWidth,
        height: document.documentElement.offsetHeight,
      };
      startTransition(() => onInsetsChange?.({ nativeEvent: { insets, frame } }));
    };
    probe.addEventListener('transitionend', report);
    let timer;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(report, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      probe.removeEventListener('transitionend', report);
      probe.remove();
    };
  }, [onInsetsChange]);
  return createElement(View, { style }, children);
}
