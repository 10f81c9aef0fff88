import type { FastifyInstance } from 'fastify';
import type { Feature, SandboxContext } from '../core/context';
import { controlRoutes } from './routes';
import { rowsRoutes } from './rows';

/** The one place that registers the control interface: its own routes, then each feature's, under `/__sandbox/`. */
export function controlInterface(ctx: SandboxContext, features: readonly Feature[]) {
  return async (scope: FastifyInstance) => {
    controlRoutes(scope, ctx);
    rowsRoutes(scope, ctx);
    for (const f of features) f.control?.(scope, ctx);
  };
}
