/*
 * Lets a test reset the sandbox, inject faults and read back what the server received, by passing
 * each call to the shared control state.
 */
import type { RouteModule } from '../core/context';
import { queryText, type Json } from '../core/validate';
import { FAULT } from './state';

/** The control interface's own routes: reset, faults, the request log and the list of routes. */
export const controlRoutes: RouteModule = (app, ctx) => {
  const { control } = ctx;

  // Fault and request ids keep counting up after a reset.
  app.post('/reset', async () => {
    ctx.reseed();
    control.clearFaults();
    control.clearRequests();
    return { ok: true };
  });

  app.post<{ Body: Json }>('/faults', { schema: { body: FAULT } }, async (request) => control.addFault(request.body));
  app.get('/faults', async () => control.listFaults());
  app.delete('/faults', async () => {
    control.clearFaults();
    return { ok: true };
  });

  // The filter sees the logged path, which has no query string; an empty filter returns the whole
  // log.
  app.get('/requests', async (request) => {
    const part = queryText(request.query, 'path');
    return part ? control.requests().filter((r) => r.path.includes(part)) : control.requests();
  });
  app.delete('/requests', async () => {
    control.clearRequests();
    return { ok: true };
  });

  app.get('/routes', async () => control.routes());
};
