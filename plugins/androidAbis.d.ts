export declare const ALL_ABIS: readonly string[];
export declare const PHONE_ABIS: readonly string[];
/** eas.json's `build` section: each profile by name. */
export type EasBuildProfiles = Record<
  string,
  { distribution?: string; [setting: string]: unknown }
>;
export declare function androidAbisFor(
  profile: string | undefined,
  easBuildProfiles: EasBuildProfiles | undefined,
): readonly string[];
