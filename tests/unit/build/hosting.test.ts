/*
 * Runs real production builds and checks the hosting files they leave: the page's meta policy, the
 * _headers file and the nginx snippet, which have to agree. One build goes into a temporary
 * directory before the tests, and they share its output. parseHeadersFile and metaPolicy bring the
 * files into a comparable form, and where nginx is installed it is started on the output to see
 * what it really sends. A second build, given a clear-text address, has to fail.
 */
import { execFile, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRODUCTION_ENV } from '../support/build';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const VITE = join(ROOT, 'node_modules/vite/bin/vite.js');

/** Runs `vite build` into `out` with the variables given on top of this process's own. */
function build(env: Record<string, string>, out: string): Promise<{ code: number; output: string }> {
  // The promise resolves even when the build fails, so tests can assert on the code and output. A
  // process ended by a signal has a null code, which is counted as 1. The large maxBuffer matters
  // because execFile kills a child that prints more than it allows.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [VITE, 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: ROOT, env: { ...process.env, ...env }, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, output: `${stdout}${stderr}` }),
    );
  });
}

/** The rules of a `_headers` file: each path with its headers. */
function parseHeadersFile(text: string): Map<string, Record<string, string>> {
  // A line without indentation opens a rule, and the indented lines after it fill that same
  // object, already stored in the map. A header before the first path would throw. Splitting at
  // the first colon only keeps values whole that contain colons themselves, such as a policy with
  // https: origins.
  const rules = new Map<string, Record<string, string>>();
  let current: Record<string, string> | undefined;
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    if (!/^\s/.test(line)) rules.set(line.trim(), (current = {}));
    else {
      const at = line.indexOf(':');
      current![line.slice(0, at).trim()] = line.slice(at + 1).trim();
    }
  }
  return rules;
}

/** nginx, where this machine has it (`apt-get install -y nginx`). */
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p));

/** The headers nginx answers a path with, asked over its socket. */
function headersOver(socketPath: string, path: string): Promise<Record<string, string | string[] | number | undefined>> {
  // Node lower-cases the names of response headers, so callers ask for x-frame-options here but
  // for X-Frame-Options in a parsed _headers file.
  return new Promise((resolve, reject) => {
    request({ socketPath, path, method: 'HEAD' }, (res) => resolve({ status: res.statusCode, ...res.headers }))
      .on('error', reject)
      .end();
  });
}

/**
 * The attribute holds its single quotes as &#39;, which are turned back so that the text can be
 * compared with the policy in _headers. Gives undefined when the page has no such element.
 */
const metaPolicy = (html: string) =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1].replace(/&#39;/g, "'");

describe('a production build for hosting the browser app', () => {
  const out = mkdtempSync(join(tmpdir(), 'tovara-hosting-'));
  let built: { code: number; output: string };
  beforeAll(async () => {
    // Built once for the whole group, since a build is slow; hence also the time-out of three
    // minutes.
    built = await build({ ...PRODUCTION_ENV }, out);
  }, 180_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('writes a _headers file with the headers every page and the portal paths need', () => {
    // The build's output is passed as the message, so a failed build shows its own errors here.
    expect(built.code, built.output).toBe(0);
    const rules = parseHeadersFile(readFileSync(join(out, '_headers'), 'utf8'));
    expect([...rules.keys()]).toEqual(['/*', '/nvo-data-0.1/*', '/nvo/pub/*']);
    const page = rules.get('/*')!;
    expect(page['X-Frame-Options']).toBe('DENY');
    expect(page['Referrer-Policy']).toBe('no-referrer');
    // The page's own policy, with what a meta element cannot say.
    const meta = metaPolicy(readFileSync(join(out, 'index.html'), 'utf8'));
    expect(meta).toContain("connect-src 'self' https://start.example.org");
    expect(page['Content-Security-Policy']).toBe(`${meta}; frame-ancestors 'none'`);
    for (const path of ['/nvo-data-0.1/*', '/nvo/pub/*']) expect(rules.get(path)).toEqual({ 'Cache-Control': 'no-store' });
  });

  it('writes the same headers as an nginx snippet', () => {
    const conf = readFileSync(join(out, 'nginx-headers.conf'), 'utf8');
    // Only lines ending in always are collected, so a header written without it would be missing
    // from the comparison. nginx leaves such a header off most error responses. The values keep
    // their quotes, as the expected ones do.
    const added = Object.fromEntries([...conf.matchAll(/^add_header (\S+) (.*) always;$/gm)].map((m) => [m[1], m[2]]));
    const page = parseHeadersFile(readFileSync(join(out, '_headers'), 'utf8')).get('/*')!;
    expect(added).toEqual({
      'Content-Security-Policy': `"${page['Content-Security-Policy']}"`,
      'X-Frame-Options': '"DENY"',
      'Referrer-Policy': '"no-referrer"',
      'Cache-Control': '$tovara_cache_control',
    });
    // Cache-Control goes out (as no-store) on the portal's paths only; nginx leaves an empty header out.
    expect(conf).toContain('set $tovara_cache_control "";');
    expect(conf).toContain('if ($uri ~ "^(/nvo-data-0\\.1/|/nvo/pub/)") {\n    set $tovara_cache_control "no-store";\n}');
  });

  it.skipIf(!NGINX)('makes nginx send them, Cache-Control on the portal paths only', async () => {
    const dir = join(out, 'nginx');
    // nginx started as root serves as "nobody".
    chmodSync(out, 0o755);
    // The build has no portal answers of its own, so a small file stands at a portal path to give
    // nginx something to serve with status 200.
    mkdirSync(join(out, 'nvo-data-0.1'), { recursive: true });
    writeFileSync(join(out, 'nvo-data-0.1', 'answer.json'), '{}');
    mkdirSync(dir, { recursive: true });
    // A socket inside the temporary directory needs no free port, so parallel runs do not get in
    // each other's way.
    const socket = join(dir, 'nginx.sock');
    // nginx's built-in temporary paths may not be writable for the user running the tests, so they
    // are all moved into this directory.
    const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `${t}_temp_path ${dir}/${t};`).join(' ');
    writeFileSync(
      join(dir, 'nginx.conf'),
      `pid ${dir}/nginx.pid; error_log ${dir}/error.log; events {}
       http { access_log off; ${temp}
         server { listen unix:${socket}; root ${out}; include ${out}/nginx-headers.conf; } }`,
    );
    // Returns once nginx has started, because nginx goes on in the background by default. That is
    // why it has to be stopped explicitly below.
    execFileSync(NGINX!, ['-c', join(dir, 'nginx.conf'), '-p', dir], { stdio: 'pipe' });
    try {
      const page = await headersOver(socket, '/');
      const portal = await headersOver(socket, '/nvo-data-0.1/answer.json');
      const rules = parseHeadersFile(readFileSync(join(out, '_headers'), 'utf8'));
      expect(page['content-security-policy']).toBe(rules.get('/*')!['Content-Security-Policy']);
      expect([page.status, page['x-frame-options'], page['referrer-policy'], page['cache-control']]).toEqual([
        200,
        'DENY',
        'no-referrer',
        undefined,
      ]);
      expect([portal.status, portal['x-frame-options'], portal['cache-control']]).toEqual([200, 'DENY', 'no-store']);
    } finally {
      // Needs the same configuration file as the start, since nginx finds the running process
      // through the pid file named there. In finally, so a failed assertion leaves no server
      // behind.
      execFileSync(NGINX!, ['-c', join(dir, 'nginx.conf'), '-p', dir, '-s', 'stop'], { stdio: 'pipe' });
    }
  });

  it("allows the page's one inline script, its early requests, by the hash of its text in both policies, and no other", () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    // Matches only script tags without attributes, so the bundles loaded by src are not counted.
    const inline = [...html.matchAll(/<script>([^]*?)<\/script>/g)].map((m) => m[1]);
    expect(inline).toHaveLength(1);
    expect(inline[0]).toContain('https://start.example.org/nvo-data-0.1/rest/public/ksKestovaVersionInfo?version=4.2');
    // A browser hashes the exact text between the tags, white space included, so the text must not
    // be trimmed before hashing.
    const hash = `'sha256-${createHash('sha256').update(inline[0]).digest('base64')}'`;
    const scripts = (policy: string) => policy.split('; ').find((d) => d.startsWith('script-src '));
    expect(scripts(metaPolicy(html)!)).toBe(`script-src 'self' ${hash}`);
    expect(scripts(parseHeadersFile(readFileSync(join(out, '_headers'), 'utf8')).get('/*')!['Content-Security-Policy'])).toBe(
      `script-src 'self' ${hash}`,
    );
  });

  it('names no clear-text server anywhere a browser reads', () => {
    for (const file of ['index.html', '_headers', 'nginx-headers.conf'])
      expect(readFileSync(join(out, file), 'utf8'), file).not.toContain('http://');
  });

  it('refuses a clear-text forms server, naming the variable and the address, and writes nothing', async () => {
    // Lies inside the shared output directory, so the clean-up after the tests removes it too.
    const refused = join(out, 'refused');
    const { code, output } = await build(
      { ...PRODUCTION_ENV, TOVARA_FORMS_SERVER_URL: 'http://forms.example.org/parse' },
      refused,
    );
    expect(code).not.toBe(0);
    expect(output).toContain('TOVARA_FORMS_SERVER_URL is not an https: address (http://forms.example.org)');
    expect(existsSync(join(refused, 'index.html'))).toBe(false);
  }, 120_000);
});
