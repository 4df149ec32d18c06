/**
 * Mixpanel's library with the random-number source it needs. Only
 * platform/analytics.ts loads this module, with `import()` when the first
 * event is sent, so in the web build the library is a chunk of its own that
 * does not hold up the first screen.
 */
import 'react-native-get-random-values';

export { Mixpanel } from 'mixpanel-react-native';
export { MixpanelQueueManager } from 'mixpanel-react-native/javascript/mixpanel-queue';
