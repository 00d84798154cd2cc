// The safe-area provider's web measurer, with its reports made transitions. The router's
// provider starts from an empty frame for the static page and measures the real one once
// mounted; as an urgent update, that change made React hydrate every part of the page still
// waiting (the routes loaded on demand) in one blocking pass. As a transition the same work is
// done in short slices. On the web the bundler points the provider's import here (metro.config.js).
import { createElement, startTransition, useCallback } from 'react';
import { NativeSafeAreaProvider as MeasuringProvider } from 'react-native-safe-area-context/lib/module/NativeSafeAreaProvider.web';

export function NativeSafeAreaProvider({ onInsetsChange, ...props }) {
  const report = useCallback(
    (event) => startTransition(() => onInsetsChange?.(event)),
    [onInsetsChange],
  );
  return createElement(MeasuringProvider, { ...props, onInsetsChange: report });
}
