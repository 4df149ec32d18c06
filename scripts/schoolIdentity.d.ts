/** Types of scripts/schoolIdentity.js (see there). */
export declare class SettingError extends Error {}

export interface SchoolIdentity {
  schoolName: string;
  appTitle: string;
  /**
   * Always "#RRGGBB" in capitals, also when the setting was short or in small letters.
   */
  accentColor: string;
}

type Env = Record<string, string | undefined>;

export declare function accentColorOf(env?: Env): string;
export declare function schoolIdentity(env?: Env): SchoolIdentity;
export declare function webManifest(identity: SchoolIdentity): Record<string, unknown>;
export declare function withThemeColor(html: string, color: string): string;
/**
 * Keys of `env` win over those of the .env files in `projectRoot`, even when their value is empty.
 */
export declare function buildEnv(env?: Env, projectRoot?: string): Env;
/**
 * `outDir` must already hold an index.html.
 */
export declare function writeWebIdentity(outDir: string, env?: Env): SchoolIdentity;
