/*
 * Serves a few fixed HTML pages, one GET route for each entry of `STAND_INS`. The style sheet is a
 * constant hashed when the module loads; the hash goes into the page policy and the same text goes
 * into each page, so the two agree. Pages are rendered while the routes are registered, and a
 * request only sends the finished string with its headers.
 */
import { createHash } from 'node:crypto';
import type { RouteModule } from '../../core/context';

/**
 * Pages the sandbox build opens where a production build opens outside sites (the caregiver support
 * site, the prescription price lookup), so a demo or a test never leaves this machine.
 */

const STYLE = [
  'body{margin:0;font-family:system-ui,-apple-system,"Helvetica Neue",Roboto,sans-serif;font-size:1rem;line-height:1.5;color:#1b2b2b;background:#f4f7f7}',
  'header{background:#0b6e6e;color:#fff;padding:0.75rem 1rem}',
  'header p{margin:0;font-weight:700;font-size:1.0625rem}',
  'main{max-width:40rem;margin:0 auto;padding:1rem}',
  'h1{font-size:1.625rem;line-height:1.25;color:#0b6e6e;margin:0.5rem 0 1rem}',
  '.note{border-left:0.25rem solid #0b6e6e;background:#fff;padding:0.75rem 1rem;margin:0 0 1rem}',
].join('');

/**
 * The browser hashes the exact text between the style tags, so `page` must put `STYLE` there with
 * no added space or line break; otherwise the policy blocks the style and the page shows unstyled.
 */
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

/** Nothing but the inline style above; no scripts, no framing, no forms. */
const PAGE_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

interface StandIn {
  path: string;
  title: string;
  stands: string;
  text: string;
}

/**
 * Each path must be unique, since Fastify throws when the same GET route is registered twice.
 */
const STAND_INS: StandIn[] = [
  {
    path: '/caregiver',
    title: 'Caregiver support center',
    stands: 'the caregiver support site',
    text: 'A production build opens the caregiver support site here: advice, training and support for people who care for a family member.',
  },
  {
    path: '/price-lookup',
    title: 'Find the cost of prescriptions',
    stands: 'the prescription price lookup site',
    text: 'A production build opens the prescription price lookup site here, where the cost of a prescription at participating pharmacies is found by zip code.',
  },
];

/**
 * The fields go into the markup unescaped, so they must be fixed text that is valid HTML.
 */
const page = (s: StandIn) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${s.title} (sandbox stand-in)</title>
<style>${STYLE}</style>
</head>
<body>
<header><p>Tovara sandbox</p></header>
<main>
<h1>${s.title}</h1>
<p class="note"><strong>Sandbox stand-in.</strong> This page stands in for ${s.stands}; the sandbox serves it so that nothing leaves this machine.</p>
<p>${s.text}</p>
</main>
</body>
</html>
`;

export const standInRoutes: RouteModule = (app) => {
  for (const s of STAND_INS) {
    const html = page(s);
    app.get(s.path, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Content-Security-Policy', PAGE_CSP).send(html),
    );
  }
};
