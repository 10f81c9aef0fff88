import type { BuildConfig } from '../../build-config';
import { asList, withFields } from './answers';
import { BadAnswer, buildUrl, REST, type Portal } from './portal';
import type { ReferenceEntry } from './records';

const PUBLIC = `${REST}public/`;

/** Region discovery: the first request of every start. */
const REGION_DISCOVERY = { path: `${PUBLIC}ksKestovaVersionInfo`, query: { version: '4.2' } };

/** Its address, which the page asks the browser to fetch while the app's code is still downloading. */
export function regionDiscoveryUrl(build: Pick<BuildConfig, 'apiStartServer'>): string {
  return buildUrl(build.apiStartServer, REGION_DISCOVERY.path, REGION_DISCOVERY.query);
}

/** One DNS label: the region becomes the first label of the portal's host name. */
const DNS_LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;

/** The region answer, its `region` case-folded; anything that is not a host label is unusable. */
export function regionAnswer(d: unknown): { region: string } {
  const r = withFields<{ region: unknown }>('region')(d);
  const region = typeof r.region === 'string' ? r.region.toLowerCase() : '';
  if (!DNS_LABEL.test(region)) throw new BadAnswer('region is not a host label');
  return { ...r, region };
}

/** The four public reference lists, in the order sign-in asks for them. */
export const REFERENCE_LISTS = {
  insurance: { path: `${PUBLIC}ksClinicConfiguration/practice/1`, query: { name: 'insurance' } },
  specialty: { path: `${PUBLIC}specialty/tvr` },
  complaint: { path: `${PUBLIC}ksClinicConfiguration/practice/1`, query: { name: 'complaintOptions' } },
  relationship: { path: `${PUBLIC}ksClinicConfiguration/practice/2`, query: { name: 'relationshiptopatient' } },
} as const satisfies Record<string, { path: string; query?: Record<string, string> }>;

/** Region discovery, the public reference lists and device registration for push. */
export function createConfAPI(portal: Portal, build: BuildConfig) {
  const list = (api_server: string, { path, query }: { path: string; query?: Record<string, string> }) =>
    portal.call({ method: 'GET', base: api_server, path, query, rejection: 'message', parse: (d) => asList<ReferenceEntry>(d) });

  return {
    getRegion: () =>
      portal.call({
        method: 'GET',
        base: build.apiStartServer,
        ...REGION_DISCOVERY,
        rejection: 'message',
        parse: regionAnswer,
      }),
    getInsuranceList: (api_server: string) => list(api_server, REFERENCE_LISTS.insurance),
    getSpecialityList: (api_server: string) => list(api_server, REFERENCE_LISTS.specialty),
    getCompliantList: (api_server: string) => list(api_server, REFERENCE_LISTS.complaint),
    getRelationshipList: (api_server: string) => list(api_server, REFERENCE_LISTS.relationship),
    registerDevice: (api_server: string, deviceType: string, deviceToken: string, ksUserId: number) =>
      portal.call({
        method: 'POST',
        base: api_server,
        path: '/nvo-data-0.1/ksPushnotificationInfo',
        body: { deviceType, deviceRegistrationId: deviceToken, ksUserId, createdById: 1, updatedById: 1 },
        rejection: 'message',
        answer: 'ignored',
      }),
  };
}

export type ConfAPI = ReturnType<typeof createConfAPI>;
