import { epaperHost, siteHost } from './hosts';

export type NvPageName = 'paper' | 'obituaries';

/** The two sections of the newspaper that the app opens. */
export class NvPage {
  static readonly paper = new NvPage(0, 'paper');
  static readonly obituaries = new NvPage(1, 'obituaries');
  static readonly values: readonly NvPage[] = [NvPage.paper, NvPage.obituaries];

  private constructor(
    readonly index: number,
    readonly name: NvPageName,
  ) {}

  static byName(name: NvPageName): NvPage {
    return name === 'paper' ? NvPage.paper : NvPage.obituaries;
  }

  /** The section's address, built anew at every read: the paper's follows the local date. */
  get uri(): URL {
    return this === NvPage.paper ? _paperUri() : new URL(`https://${siteHost}/esquelas`);
  }

  toString(): string {
    return `NvPage.${this.name}`;
  }
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Today's edition in the e-paper viewer, by the device's local date (not UTC). */
function _paperUri(): URL {
  const now = new Date();
  const date = `${twoDigits(now.getDate())}_${twoDigits(now.getMonth() + 1)}_${now.getFullYear()}`;
  return new URL(
    `https://${epaperHost}/e-paper_plenta/viewer.aspx?publication=Plenta&date=${date}&tpuid=106`,
  );
}
