/*
 * Checks the two small HTML pages that the sandbox serves in place of outside sites, in both
 * content and security headers. The tests only read, so they share one app that is built before
 * the first and closed after the last.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandbox } from '../helpers';

describe('stand-in pages of outside sites', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await sandbox();
  });
  afterAll(() => app.close());

  it.each([
    ['/caregiver', 'Caregiver support center'],
    ['/price-lookup', 'Find the cost of prescriptions'],
  ])('%s is a small page that says it is a sandbox stand-in', async (url, heading) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<html lang="en">');
    expect(res.body).toContain(`<title>${heading} (sandbox stand-in)</title>`);
    expect(res.body).toContain(`<h1>${heading}</h1>`);
    expect(res.body).toContain('Sandbox stand-in.');
    // A script tag or an absolute web address in the page would let it run code or lead out of the
    // sandbox.
    expect(res.body).not.toMatch(/<script|https?:\/\//i);
  });

  it('allows its own inline style and nothing else', async () => {
    const res = await app.inject({ method: 'GET', url: '/caregiver' });
    // The browser hashes the exact text between the tags, line breaks included, so the capture
    // must not trim it: one changed character gives another hash and the style is blocked.
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)![1];
    const hash = createHash('sha256').update(style).digest('base64');
    const csp = String(res.headers['content-security-policy']).split('; ');
    expect(csp).toEqual(expect.arrayContaining(["default-src 'none'", `style-src 'sha256-${hash}'`, "frame-ancestors 'none'"]));
    // Without a script-src of its own, script falls back to default-src 'none' and is refused.
    expect(csp.some((d) => d.startsWith('script-src'))).toBe(false);
  });
});
