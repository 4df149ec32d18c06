/**
 * The browser has no native animation driver: there, every animation that
 * asks for it runs on the JavaScript driver instead, with a console warning
 * at each page load. The app's libraries ask for it as they would on a phone,
 * so in the browser the app states the driver that will run them.
 */
import { Animated, Platform } from 'react-native';

interface DriverConfig {
  useNativeDriver?: boolean;
}

type AnimationFactory = (value: unknown, config: DriverConfig) => unknown;
type EventFactory = (mapping: unknown, config?: DriverConfig) => unknown;

let applied = false;

/** In the browser, from now on: animations and animated events ask for the JavaScript driver. Phones: nothing changes. */
export function runAnimationsOnJsDriver(os: string = Platform.OS): void {
  if (os !== 'web' || applied) return;
  applied = true;
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', AnimationFactory> & { event: EventFactory };
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const make = animated[name];
    animated[name] = (value, config) => make(value, { ...config, useNativeDriver: false });
  }
  const event = animated.event;
  animated.event = (mapping, config) => event(mapping, config === undefined ? undefined : { ...config, useNativeDriver: false });
}
