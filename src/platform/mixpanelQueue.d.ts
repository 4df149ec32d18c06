/** The send queues of mixpanel-react-native's JavaScript mode (the library ships no types for them). */
declare module 'mixpanel-react-native/javascript/mixpanel-queue' {
  export const MixpanelQueueManager: {
    /** What waits to be sent to `endpoint` ("/engage/": people updates, shown only while identified). */
    getQueue(token: string, endpoint: string): readonly unknown[];
    clearQueue(token: string, endpoint: string): Promise<void>;
  };
}
