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
