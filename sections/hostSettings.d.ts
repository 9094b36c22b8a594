export declare const HOST_SETTING_DEFAULTS: {
  readonly EXPO_PUBLIC_NV_SITE_HOST: string;
  readonly EXPO_PUBLIC_NV_EPAPER_HOST: string;
};

export type HostSettingName = keyof typeof HOST_SETTING_DEFAULTS;

export declare class HostSettingError extends Error {
  constructor(name: HostSettingName, value: string);
}

/** True for "news.example" or "localhost:8443"; false for schemes, paths, capitals, spaces. */
export declare function isValidHost(value: string): boolean;

/** The setting's value, its default when unset or empty; throws HostSettingError when malformed. */
export declare function resolveHostSetting(name: HostSettingName, value: string | undefined): string;
