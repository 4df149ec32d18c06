// Puts a recorder in place of `timing` and `spring`, then compares the driver that reaches it
// before and after the browser switch.
it('phones keep the driver each animation asks for; in the browser every animation asks for the JavaScript driver', () => {
  // A fresh copy of the module: the Jest set-up has already switched the shared one to the JavaScript driver.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { Animated } = require('react-native') as typeof import('react-native');
    // Required inside the same isolated registry, so it wraps the very `Animated` object stubbed
    // below.
    const { runAnimationsOnJsDriver } = require('./animationDriver') as typeof import('./animationDriver');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const asked: (boolean | undefined)[] = [];
    const record = (_value: unknown, config: { useNativeDriver?: boolean }) => {
      asked.push(config.useNativeDriver);
      return { start: () => {} };
    };
    const animated = Animated as unknown as Record<string, unknown>;
    // Stubbed before the 'web' call, which wraps whatever functions it finds; stubs set later
    // would replace the wrappers.
    animated.timing = record;
    animated.spring = record;
    const value = new Animated.Value(0);

    // Returns before setting the module's `applied` flag, so the 'web' call still takes effect.
    runAnimationsOnJsDriver('ios');
    Animated.timing(value, { toValue: 1, useNativeDriver: true });
    runAnimationsOnJsDriver('web');
    Animated.timing(value, { toValue: 1, useNativeDriver: true });
    Animated.spring(value, { toValue: 1, useNativeDriver: true });
    expect(asked).toEqual([true, false, false]);
  });
});
