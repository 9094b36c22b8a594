/** Sets the time zone of the test's clock (see test/timeZoneEnvironment.js). */
declare function setTestTimeZone(zone: string): void;
