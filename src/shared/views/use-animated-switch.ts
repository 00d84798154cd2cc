import { useEffect, useState } from 'react';
import { Animated, type EasingFunction } from 'react-native';

export type AnimatedSwitchOptions = {
  duration: number;
  easing: EasingFunction;
  useNativeDriver: boolean;
};

/**
 * A value at 1 while `on` holds and at 0 otherwise, starting where `on` is, and moving over
 * `duration` at each change (a change mid-way stops the move under way).
 */
export function useAnimatedSwitch(
  on: boolean,
  { duration, easing, useNativeDriver }: AnimatedSwitchOptions,
): Animated.Value {
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    const move = Animated.timing(value, { toValue: on ? 1 : 0, duration, easing, useNativeDriver });
    move.start();
    return () => move.stop();
  }, [value, on, duration, easing, useNativeDriver]);
  return value;
}
