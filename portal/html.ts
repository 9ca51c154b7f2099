// The demo portal's page frame and small HTML helpers.
import type { FastifyReply } from 'fastify';

import { TEXT } from './data';

/**
 * Works in a single pass, so the & of an entity it has just written is not escaped again: a double
 * quote becomes &#34; and stays so. Covering both kinds of quote makes the result fit for quoted
 * attribute values as well as text.
 */
export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here, but the body goes in as it is: callers must pass finished HTML and
 * escape any outside text in it themselves.
 */
export function layout(title: string, body: string): string {
  return `<!doctype html>
<html dir="rtl" lang="fa">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
body { font-family: sans-serif; margin: 0 auto; max-width: 40em; padding: 1em; line-height: 1.7; }
h1 { font-size: 1.4em; } h2 { font-size: 1.1em; margin-top: 1.5em; }
li { margin: .3em 0; } code { direction: ltr; unicode-bidi: embed; font-size: .8em; color: #666; }
.error { color: #b00020; } input, button { font-size: 1em; padding: .4em; margin: .2em 0; }
</style>
</head>
<body>
<h1>${esc(title)}</h1>
${body}
</body>
</html>`;
}

/**
 * Sends at once, so cookies and other headers must be set on the reply before this call.
 */
export function html(reply: FastifyReply, content: string, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(content);
}

export function notFound(reply: FastifyReply): FastifyReply {
  return html(reply, layout('یافت نشد', `<p>${TEXT.notFound}</p>`), 404);
}

export type LinkRow = [href: string, label: string];

/**
 * Takes raw addresses and labels and escapes both; passing escaped text would show the entities on
 * the page.
 */
export function linkList(rows: LinkRow[]): string {
  const items = rows.map(
    ([href, label]) =>
      `<li><a href="${esc(href)}">${esc(label)}</a> <code>${esc(href)}</code></li>`,
  );
  return `<ul>\n${items.join('\n')}\n</ul>`;
}
