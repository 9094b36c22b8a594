import { HOST_SETTING_DEFAULTS, isValidHost, resolveHostSetting } from './hostSettings';

describe('host settings', () => {
  it.each([
    ['www.norvalia.es', true],
    ['epaper.norvalia.es', true],
    ['localhost', true],
    ['localhost:8443', true],
    ['127.0.0.1:8443', true],
    ['a-b.c9.example', true],
    ['https://www.norvalia.es', false],
    ['www.norvalia.es/esquelas', false],
    ['WWW.norvalia.es', false],
    ['www.norvalia .es', false],
    [' www.norvalia.es', false],
    ['-norvalia.es', false],
    ['norvalia-.es', false],
    ['norvalia..es', false],
    ['norvalia.es:', false],
    ['norvalia.es:0', false],
    ['norvalia.es:08443', false],
    ['norvalia.es:65536', false],
    ['user@norvalia.es', false],
    ['norvalia.es?x=1', false],
    [`${'a'.repeat(64)}.es`, false],
  ])('%j is a valid host: %s', (value, valid) => {
    expect(isValidHost(value)).toBe(valid);
  });

  it('falls back to the deployment default when unset or empty', () => {
    expect(resolveHostSetting('EXPO_PUBLIC_NV_SITE_HOST', undefined)).toBe(
      HOST_SETTING_DEFAULTS.EXPO_PUBLIC_NV_SITE_HOST,
    );
    expect(resolveHostSetting('EXPO_PUBLIC_NV_EPAPER_HOST', '')).toBe(
      HOST_SETTING_DEFAULTS.EXPO_PUBLIC_NV_EPAPER_HOST,
    );
  });

  it('stops with a message naming the setting', () => {
    expect(() => resolveHostSetting('EXPO_PUBLIC_NV_EPAPER_HOST', 'https://epaper.example')).toThrow(
      /EXPO_PUBLIC_NV_EPAPER_HOST must be a lower-case host name.*"https:\/\/epaper\.example"/,
    );
  });
});
