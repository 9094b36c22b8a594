export declare function adbDevices(output: string): { ready: string[]; waiting: string[] };
export declare function demoHostSettings(port: number): {
  EXPO_PUBLIC_NV_SITE_HOST: string;
  EXPO_PUBLIC_NV_EPAPER_HOST: string;
};
export declare const PHONE_AUTHORITY_FILE: string;
