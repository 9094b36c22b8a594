import { resolveHostSetting } from '../../sections/hostSettings';
import { adbDevices, demoHostSettings } from './phoneRun';

describe('adbDevices', () => {
  it.each([
    ['none', 'List of devices attached\n\n', [], []],
    [
      'a phone and an emulator, with the daemon starting first',
      '* daemon not running; starting now at tcp:5037\n* daemon started successfully\nList of devices attached\nR58M123ABC\tdevice\nemulator-5554\tdevice\n\n',
      ['R58M123ABC', 'emulator-5554'],
      [],
    ],
    [
      'a phone that has not allowed USB debugging yet, and one offline',
      'List of devices attached\r\nR58M123ABC\tunauthorized\r\n192.168.1.20:5555\toffline\r\nemulator-5556\tdevice\r\n',
      ['emulator-5556'],
      ['R58M123ABC (unauthorized)', '192.168.1.20:5555 (offline)'],
    ],
  ])('%s', (_case, output, ready, waiting) => {
    expect(adbDevices(output)).toEqual({ ready, waiting });
  });
});

describe('demoHostSettings', () => {
  it.each([8443, 1, 65535])(
    'points both hosts at the phone’s localhost:%d, as settings the build takes',
    (port) => {
      const settings = demoHostSettings(port);
      expect(settings).toEqual({
        EXPO_PUBLIC_NV_SITE_HOST: `localhost:${port}`,
        EXPO_PUBLIC_NV_EPAPER_HOST: `localhost:${port}`,
      });
      for (const [name, value] of Object.entries(settings))
        expect(resolveHostSetting(name as keyof typeof settings, value)).toBe(value);
    },
  );
});
