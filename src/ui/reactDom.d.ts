/** The one part of React DOM (the web build's renderer, under react-native-web) that the app calls. */
declare module 'react-dom' {
  /** Runs `run` and renders the updates it makes before returning. */
  export function flushSync<R>(run: () => R): R;
}
