import * as fc from 'fast-check';

import { expectPhoneUrl } from '../test/support/phoneRuntime';
import { isValidHost } from './hostSettings';
import { NvPage } from './NvPage';
import { epaperHost, siteHost } from './hosts';

const viewer = (date: string) =>
  `https://${epaperHost}/e-paper_plenta/viewer.aspx?publication=Plenta&date=${date}&tpuid=106`;

afterEach(() => {
  jest.useRealTimers();
  setTestTimeZone('UTC');
});

describe('NvPage', () => {
  it('names its values in order', () => {
    expect(NvPage.values.map((p) => [p.index, p.name, String(p)])).toEqual([
      [0, 'paper', 'NvPage.paper'],
      [1, 'obituaries', 'NvPage.obituaries'],
    ]);
    expect(NvPage.byName('obituaries')).toBe(NvPage.obituaries);
  });

  it('gives the obituaries address on the site host, the same at every read', () => {
    const first = NvPage.obituaries.uri;
    const second = NvPage.obituaries.uri;
    expect(first.href).toBe(`https://${siteHost}/esquelas`);
    expect(second).not.toBe(first);
    expect(second.href).toBe(first.href);
  });

  it.each([
    ['single-digit day and month get one zero', '2025-03-05T10:00:00', '05_03_2025'],
    ['last day of the year', '2025-12-31T23:59:59', '31_12_2025'],
    ['first day of the year', '2026-01-01T00:00:00', '01_01_2026'],
    ['two-digit day and month stay as they are', '2025-11-28T12:00:00', '28_11_2025'],
  ])('builds the e-paper address: %s', (_case, localTime, date) => {
    jest.useFakeTimers({ now: new Date(localTime) });
    expect(NvPage.paper.uri.href).toBe(viewer(date));
  });

  it.each([
    // 23:30 UTC on 4 March: Madrid is already on 5 March, New York still on 4 March.
    ['ahead of UTC', 'Europe/Madrid', '2025-03-04T23:30:00Z', '05_03_2025'],
    ['behind UTC', 'America/New_York', '2025-03-05T02:30:00Z', '04_03_2025'],
    ['ahead of UTC across the year', 'Pacific/Auckland', '2025-12-31T12:00:00Z', '01_01_2026'],
  ])('uses the local date, not the UTC date, %s', (_case, zone, instant, date) => {
    jest.useFakeTimers({ now: new Date(instant) });
    setTestTimeZone(zone);
    expect(NvPage.paper.uri.href).toBe(viewer(date));
  });

  it('reads the clock again at every read', () => {
    jest.useFakeTimers({ now: new Date('2025-03-05T23:59:59') });
    const before = NvPage.paper.uri.href;
    jest.setSystemTime(new Date('2025-03-06T00:00:01'));
    expect([before, NvPage.paper.uri.href]).toEqual([viewer('05_03_2025'), viewer('06_03_2025')]);
  });
});

describe('NvPage on the phone’s URL (Expo’s, on whatwg-url-minimum)', () => {
  beforeAll(expectPhoneUrl);

  /** NvPage as built with the two host settings, read from the environment at load. */
  function sectionsWithHosts(site: string, epaper: string): typeof NvPage {
    const saved = { ...process.env };
    process.env.EXPO_PUBLIC_NV_SITE_HOST = site;
    process.env.EXPO_PUBLIC_NV_EPAPER_HOST = epaper;
    try {
      let sections!: typeof NvPage;
      jest.isolateModules(() => {
        sections = (jest.requireActual('./NvPage') as { NvPage: typeof NvPage }).NvPage;
      });
      return sections;
    } finally {
      process.env = saved;
    }
  }

  // The address's text form must be the text it was built from: sourcePage and
  // the return from the login page use it as it is.
  it.each([
    ['the default hosts', 'www.norvalia.es', 'epaper.norvalia.es'],
    ['the preview’s host and port', 'localhost:8443', 'localhost:8443'],
    ['a punycode label and an IPv4 address', 'xn--espaa-rta.es', '127.0.0.1:8443'],
  ])('gives back the text it was built from, with %s', (_case, site, epaper) => {
    jest.useFakeTimers({ now: new Date('2025-03-05T10:00:00') });
    const sections = sectionsWithHosts(site, epaper);
    expect(sections.obituaries.uri.href).toBe(`https://${site}/esquelas`);
    expect(sections.paper.uri.href).toBe(
      `https://${epaper}/e-paper_plenta/viewer.aspx?publication=Plenta&date=05_03_2025&tpuid=106`,
    );
    expect(sections.paper.uri.searchParams.get('date')).toBe('05_03_2025');
  });

  it('gives back the text it was built from for every host setting the build accepts', () => {
    const label = fc.stringMatching(/^[a-z0-9](?:[a-z0-9-]{0,8}[a-z0-9])?$/);
    const host = fc
      .tuple(
        fc.array(label, { minLength: 1, maxLength: 4 }),
        fc.option(fc.integer({ min: 1, max: 65535 }), { nil: undefined }),
      )
      .map(([labels, port]) => `${labels.join('.')}${port === undefined ? '' : `:${port}`}`)
      .filter(isValidHost);
    fc.assert(
      fc.property(host, (value) => {
        const sections = sectionsWithHosts(value, value);
        expect(sections.obituaries.uri.href).toBe(`https://${value}/esquelas`);
        expect(sections.paper.uri.host).toBe(value);
      }),
      { numRuns: 60 },
    );
  });
});
