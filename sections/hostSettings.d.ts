export declare const HOST_SETTING_DEFAULTS: {
  readonly EXPO_PUBLIC_NV_SITE_HOST: string;
  readonly EXPO_PUBLIC_NV_EPAPER_HOST: string;
};

export type HostSettingName = keyof typeof HOST_SETTING_DEFAULTS;

export declare class HostSettingError extends Error {
  constructor(name: HostSettingName, value: string);
}

/**
 * True for "news.example", "localhost:8443" or "127.0.0.1": hosts a URL parser keeps as written.
 * False for schemes, paths, capitals, spaces, hosts ending in a number other than a dotted-quad
 * IPv4 address (0x7f.1, 2130706433, www.norvalia.1), and the https port 443.
 */
export declare function isValidHost(value: string): boolean;

/** The setting's value, its default when unset or empty; throws HostSettingError when malformed. */
export declare function resolveHostSetting(
  name: HostSettingName,
  value: string | undefined,
): string;
