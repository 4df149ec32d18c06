/** Types of schoolBuild.js (plain JavaScript, since app.config.ts loads it too). */
type Env = Record<string, string | undefined>;

/** The demo school's values of the settings a school build must give itself. */
export declare const DEMO: {
  readonly mixpanelToken: string;
  readonly firebase: {
    readonly apiKey: string;
    readonly authDomain: string;
    readonly projectId: string;
    readonly storageBucket: string;
    readonly messagingSenderId: string;
    readonly appId: string;
  };
};
/** Mixpanel's own ingestion service, the Mixpanel client's default. */
export declare const MIXPANEL_API: string;
/** The path under which the demo server keeps its stand-ins (analytics collector, push channel, reachability). */
export declare const DEMO_PATH: string;
/** True when the settings name a school server or switch the school build on. */
export declare function isSchoolBuild(env: Env): boolean;
/** One line per setting that keeps these settings from making a school build; empty for a demo build. */
export declare function schoolBuildFaults(env: Env): string[];
