import { resolveHostSetting } from './hostSettings';

// process.env.EXPO_PUBLIC_* must be read literally so that the bundler inlines it.
export const siteHost = resolveHostSetting(
  'EXPO_PUBLIC_NV_SITE_HOST',
  process.env.EXPO_PUBLIC_NV_SITE_HOST,
);

export const epaperHost = resolveHostSetting(
  'EXPO_PUBLIC_NV_EPAPER_HOST',
  process.env.EXPO_PUBLIC_NV_EPAPER_HOST,
);
