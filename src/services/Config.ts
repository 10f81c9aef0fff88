/*
 * Holds the portal base address in use, along with the picture quality and the state list. The
 * address starts as the build's start server and changes when a region is set, so code that reads
 * it earlier gets the start server.
 */
import type { BuildConfig } from '../../build-config';

export interface StateEntry {
  value: string;
  title: string;
}

/**
 * Pairs of code and title, ordered by title rather than code: 'MP' stands between 'ND' and 'OH'.
 */
const STATES: Array<[string, string]> = [
  ['AL', 'Alabama'],
  ['AK', 'Alaska'],
  ['AS', 'American Samoa'],
  ['AZ', 'Arizona'],
  ['AR', 'Arkansas'],
  ['CA', 'California'],
  ['CO', 'Colorado'],
  ['CT', 'Connecticut'],
  ['DE', 'Delaware'],
  ['DC', 'District Of Columbia'],
  ['FM', 'Federated States Of Micronesia'],
  ['FL', 'Florida'],
  ['GA', 'Georgia'],
  ['GU', 'Guam'],
  ['HI', 'Hawaii'],
  ['ID', 'Idaho'],
  ['IL', 'Illinois'],
  ['IN', 'Indiana'],
  ['IA', 'Iowa'],
  ['KS', 'Kansas'],
  ['KY', 'Kentucky'],
  ['LA', 'Louisiana'],
  ['ME', 'Maine'],
  ['MH', 'Marshall Islands'],
  ['MD', 'Maryland'],
  ['MA', 'Massachusetts'],
  ['MI', 'Michigan'],
  ['MN', 'Minnesota'],
  ['MS', 'Mississippi'],
  ['MO', 'Missouri'],
  ['MT', 'Montana'],
  ['NE', 'Nebraska'],
  ['NV', 'Nevada'],
  ['NH', 'New Hampshire'],
  ['NJ', 'New Jersey'],
  ['NM', 'New Mexico'],
  ['NY', 'New York'],
  ['NC', 'North Carolina'],
  ['ND', 'North Dakota'],
  ['MP', 'Northern Mariana Islands'],
  ['OH', 'Ohio'],
  ['OK', 'Oklahoma'],
  ['OR', 'Oregon'],
  ['PW', 'Palau'],
  ['PA', 'Pennsylvania'],
  ['PR', 'Puerto Rico'],
  ['RI', 'Rhode Island'],
  ['SC', 'South Carolina'],
  ['SD', 'South Dakota'],
  ['TN', 'Tennessee'],
  ['TX', 'Texas'],
  ['UT', 'Utah'],
  ['VT', 'Vermont'],
  ['VI', 'Virgin Islands'],
  ['VA', 'Virginia'],
  ['WA', 'Washington'],
  ['WV', 'West Virginia'],
  ['WI', 'Wisconsin'],
  ['WY', 'Wyoming'],
];

/** The portal server of a region: scheme + "://" + region + "." + service domain. */
export function regionHost(build: Pick<BuildConfig, 'regionScheme' | 'serviceDomain'>, region: string): string {
  // The region goes in unchanged, so it must already be a single host label, the form
  // `regionAnswer` returns. No slash ends the result.
  return `${build.regionScheme}://${region}.${build.serviceDomain}`;
}

/** Constants: the current portal base URL, the camera quality and the state list. */
export class Config {
  private base: string;

  constructor(private build: BuildConfig) {
    this.base = build.apiStartServer;
  }

  /** The region's host: scheme + "://" + region + "." + service domain. */
  setConstant(region: string): void {
    // Built afresh from the build settings, so a second region replaces the first instead of
    // adding to it.
    this.base = regionHost(this.build, region);
  }

  getConstant(): string {
    return this.base;
  }

  /**
   * In percent, the scale `encodeJpeg` takes: 75 becomes 0.75 there.
   */
  getQuality(): number {
    return 75;
  }

  getStateList(): StateEntry[] {
    // Each call makes new objects, so a caller may change its list without touching `STATES`.
    return STATES.map(([value, title]) => ({ value, title }));
  }
}
