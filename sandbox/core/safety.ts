import type { FastifyInstance } from 'fastify';

/** Deepest nesting of arrays and objects a request body may have. */
export const MAX_BODY_DEPTH = 64;

/** Whether a parsed JSON value nests arrays and objects deeper than `limit`; walks without recursion. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth > limit) return true;
    for (const child of Object.values(v)) if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * No page of ours may be framed by another site (a header: a meta CSP cannot say it), and answers of the
 * portal interfaces, which carry patient data, are never kept in a browser or proxy cache.
 */
export function installSecurityHeaders(app: FastifyInstance, isApiPath: (path: string) => boolean): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Frame-Options', 'DENY');
    if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', "frame-ancestors 'none'");
    if (isApiPath(request.url.split('?')[0])) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
