import { Animated } from 'react-native';

import { runAnimationsOnJsDriver } from './animationDriver';

it('phones keep the driver each animation asks for; in the browser every animation asks for the JavaScript driver', () => {
  const asked: (boolean | undefined)[] = [];
  const record = (_value: unknown, config: { useNativeDriver?: boolean }) => {
    asked.push(config.useNativeDriver);
    return { start: () => {} };
  };
  const animated = Animated as unknown as Record<string, unknown>;
  animated.timing = record;
  animated.spring = record;
  const value = new Animated.Value(0);

  runAnimationsOnJsDriver('ios');
  Animated.timing(value, { toValue: 1, useNativeDriver: true });
  runAnimationsOnJsDriver('web');
  Animated.timing(value, { toValue: 1, useNativeDriver: true });
  Animated.spring(value, { toValue: 1, useNativeDriver: true });
  expect(asked).toEqual([true, false, false]);
});
