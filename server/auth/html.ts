// Small server-rendered pages (mail links, the outbox, the local Google chooser).
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/**
 * Replaces the five characters by numeric references in a single pass, so the ampersands it
 * inserts are not escaped again; an ampersand becomes &#38;. Both quote characters are covered, so
 * the result also fits inside quoted attributes.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Placed inline in each page, because the policy sent with it allows inline styles and no external
 * stylesheet.
 */
const STYLE = `
  body { font-family: Montserrat, system-ui, sans-serif; margin: 0; background: #f6f1ea; color: #2b211b; }
  main { max-width: 440px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-size: 1.4rem; margin: 0 0 12px; }
  p { line-height: 1.5; }
  .card { background: #fff; border-radius: 16px; padding: 20px; box-shadow: 0 1px 4px rgba(0,0,0,.08); margin-bottom: 16px; }
  label { display: block; font-size: .85rem; margin: 12px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 12px; border: 1px solid #d8cfc4; border-radius: 12px; font: inherit; }
  button { font: inherit; border: 0; border-radius: 12px; padding: 12px 16px; cursor: pointer; }
  .primary { background: #6b3e26; color: #fff; width: 100%; margin-top: 16px; }
  .secondary { background: transparent; color: #6b3e26; width: 100%; margin-top: 8px; }
  .account { display: block; width: 100%; text-align: left; background: #faf7f3; margin-top: 8px; }
  .error { background: #fbe9e7; color: #b3261e; border-radius: 12px; padding: 12px; }
  .ok { color: #2e7d32; }
  .muted { color: #7a6d63; font-size: .85rem; }
  pre { white-space: pre-wrap; font: inherit; }
  a { word-break: break-all; }
`;

/**
 * Only the title is escaped by sendPage; body and script go out exactly as given.
 */
export interface Page {
  title: string;
  /** Markup of the page's main column; every value in it must already be escaped. */
  body: string;
  /**
   * Must not contain a closing script tag, even inside a string, since the HTML parser would end
   * the script there.
   */
  script?: string;
}

/**
 * Sends the finished answer, so a handler calls it once per request and returns its reply.
 */
export function sendPage(reply: FastifyReply, page: Page, status = 200): FastifyReply {
  // Must be new for each response and the same in the tag and the header: the browser runs only
  // the script whose nonce matches the policy.
  const nonce = randomBytes(16).toString('base64');
  const script = page.script ? `<script nonce="${nonce}">${page.script}</script>` : '';
  const html = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${page.body}</main>${script}</body>
</html>`;
  // Everything not listed in the policy is blocked by default-src 'none', so a page that needs
  // images or fonts must extend it. The chooser's fetch depends on connect-src 'self'.
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; connect-src 'self'; form-action 'self'; frame-ancestors 'none'`,
    )
    .send(html);
}
