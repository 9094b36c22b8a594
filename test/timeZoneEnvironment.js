// The React Native test environment, plus `setTestTimeZone(zone)` for tests of
// local-date logic. Jest gives each test file a copy of process.env, so a test
// cannot change the time zone itself; the environment runs in the worker's own
// context and can. Each worker runs one file at a time, and teardown restores it.
const BaseEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class TimeZoneEnvironment extends BaseEnvironment {
  async setup() {
    await super.setup();
    const originalZone = process.env.TZ;
    this.restoreTimeZone = () => {
      if (originalZone === undefined) delete process.env.TZ;
      else process.env.TZ = originalZone;
    };
    this.global.setTestTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    this.restoreTimeZone?.();
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
