import { ignoredHostSettingsNotice } from './ignoredHostSettings';

describe('npm start and the host settings', () => {
  it.each([
    [{}, null],
    [{ EXPO_PUBLIC_NV_SITE_HOST: '' }, null],
    [
      { EXPO_PUBLIC_NV_SITE_HOST: 'www.norvalia.es' },
      'EXPO_PUBLIC_NV_SITE_HOST is ignored: the preview points both hosts at the demo site (localhost:8443).',
    ],
    [
      { EXPO_PUBLIC_NV_EPAPER_HOST: 'bad host' },
      'EXPO_PUBLIC_NV_EPAPER_HOST is ignored: the preview points both hosts at the demo site (localhost:8443).',
    ],
    [
      { EXPO_PUBLIC_NV_SITE_HOST: 'a.es', EXPO_PUBLIC_NV_EPAPER_HOST: 'b.es' },
      'EXPO_PUBLIC_NV_SITE_HOST and EXPO_PUBLIC_NV_EPAPER_HOST are ignored: the preview points both hosts at the demo site (localhost:8443).',
    ],
  ])('with %j says %j', (env, notice) => {
    expect(ignoredHostSettingsNotice(env, 'localhost:8443')).toBe(notice);
  });
});
