import { registerRootComponent } from 'expo';
import { NativeModules } from 'react-native';

import './index';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./app/NvQueltaApp', () => ({ NvQueltaApp: () => null }));

// I18nManager's calls go to the native module (Libraries/ReactNative/I18nManager.js),
// which writes the settings that I18nUtil.isRTL reads on Android.
const i18n = NativeModules.I18nManager as Record<
  'allowRTL' | 'forceRTL' | 'swapLeftAndRightInRTL',
  jest.Mock
>;

it('pins the layout to left to right before it attaches the app', () => {
  const attached = jest.mocked(registerRootComponent).mock.invocationCallOrder[0]!;
  for (const call of ['allowRTL', 'forceRTL', 'swapLeftAndRightInRTL'] as const) {
    expect(i18n[call].mock.calls).toEqual([[false]]);
    expect(i18n[call].mock.invocationCallOrder[0]).toBeLessThan(attached);
  }
});
