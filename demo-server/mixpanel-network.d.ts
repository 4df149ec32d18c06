/** The request sender of mixpanel-react-native's JavaScript mode, which the collector test drives. */
declare module 'mixpanel-react-native/javascript/mixpanel-network' {
  export const MixpanelNetwork: {
    sendRequest(request: {
      token: string;
      endpoint: string;
      data: unknown;
      serverURL: string;
      useIPAddressForGeoLocation: boolean;
      retryCount?: number;
      headers?: Record<string, string>;
    }): Promise<unknown>;
  };
}
