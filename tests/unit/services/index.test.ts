/*
 * Checks the services object whose feature services are fetched on demand. A call made before the
 * fetch still has to reach the server and answer like a later one, and after load the service can
 * also be used for members that return plain values. The cases build their own Portal on a fake
 * platform, so nothing has been loaded beforehand.
 */
import { describe, expect, it } from 'vitest';
import { readBuildConfig } from '../../../build-config';
import { createServices } from '../../../src/services';
import { Portal } from '../../../src/services/portal';
import { createFakePlatform } from '../../../src/platform/fakes';

/** Services on a fake HTTP client, none of the feature services fetched yet. */
function fresh() {
  const platform = createFakePlatform();
  const build = readBuildConfig({
    TOVARA_API_START_SERVER: 'http://start.test',
    TOVARA_SERVICE_DOMAIN: 'test',
    TOVARA_SANDBOX: '1',
  });
  const portal = new Portal({
    http: platform.http,
    log: platform.log,
    token: () => 'tok-1',
    timeoutMs: 1000,
    onUnauthorized: () => undefined,
  });
  // The portal and the services get the same HTTP client, so http.sent records the requests
  // whichever of them sends.
  return { http: platform.http, services: createServices(portal, build, platform.http) };
}

describe('feature services that load with their screens', () => {
  it('answers a call made before its service was fetched, with the same request as after', async () => {
    const { http, services } = fresh();
    http.on('GET', /ksUserUnreadMessages\/ksUser\/7/, { data: { appointment: 2 } });
    await expect(services.HomeAPI.getUnreadMessages('http://api.test', 7)).resolves.toEqual({ appointment: 2 });
    // From here on the loaded service answers. The two equal entries in http.sent show that the
    // early call was sent once and in the same form.
    await services.load('HomeAPI');
    await expect(services.HomeAPI.getUnreadMessages('http://api.test', 7)).resolves.toEqual({ appointment: 2 });
    expect(http.sent.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'http://api.test/nvo-data-0.1/rest/ksUserUnreadMessages/ksUser/7'],
      ['GET', 'http://api.test/nvo-data-0.1/rest/ksUserUnreadMessages/ksUser/7'],
    ]);
  });

  it('hands out one object per service once loaded, also for its plain (not awaited) members', async () => {
    const { services } = fresh();
    // Naming a service twice in one call must do no harm.
    await services.load('MyDocumentsAPI', 'MyDocumentsAPI', 'AppointmentAPI');
    expect(services.MyDocumentsAPI).toBe(services.MyDocumentsAPI);
    // The address is compared without await, so it has to be a plain string by now. The blank in
    // the id becomes %20.
    expect(services.MyDocumentsAPI.downloadAddress('http://api.test', 'a 1')).toBe(
      'http://api.test/nvo/pub/kestovaDownloadAttachment?attid=a%201',
    );
  });

  it('is no promise itself before it is loaded', async () => {
    const { services } = fresh();
    const before = services.MessageAPI;
    // Awaited, it stays itself instead of starting a call named "then".
    expect(await Promise.resolve(before)).toBe(before);
  });
});
