/** React Native for Web's own Text and TextInput, which the web build's scaled ones (./ScaledText.tsx) draw with. */
declare module 'react-native-web/dist/exports/Text/index' {
  import type { Text } from 'react-native';

  // The type import stays inside the block because a top-level one would make this a module,
  // turning each declaration into an augmentation of an untyped package.
  const WebText: typeof Text;
  export default WebText;
}
declare module 'react-native-web/dist/exports/Text/TextAncestorContext' {
  import type { Context } from 'react';

  // True below another Text, where a nested text takes its parent's font size.
  const TextAncestorContext: Context<boolean>;
  export default TextAncestorContext;
}
declare module 'react-native-web/dist/exports/TextInput/index' {
  import type { TextInput } from 'react-native';

  // ScaledTextInput derives its props and ref types from this one.
  const WebTextInput: typeof TextInput;
  export default WebTextInput;
}
declare module 'react-native-web/dist/exports/StyleSheet/index' {
  import type { StyleSheet } from 'react-native';

  // scaledStyle calls flatten on this to read the numeric fontSize and lineHeight it multiplies.
  const WebStyleSheet: typeof StyleSheet;
  export default WebStyleSheet;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList' {
  import type { Animated } from 'react-native';

  // Indexing typeof Animated keeps the list's generic item type for callers.
  const AnimatedFlatList: typeof Animated.FlatList;
  export default AnimatedFlatList;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList' {
  import type { Animated } from 'react-native';

  const AnimatedSectionList: typeof Animated.SectionList;
  export default AnimatedSectionList;
}
