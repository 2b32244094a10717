// Server-rendered HTML for the dashboard: an escaping template tag, the page frame with its header,
// the one stylesheet (allowed by its hash, so the policy needs no 'unsafe-inline'), and outbound links.
import { createHash } from 'node:crypto';

/** Markup that is already safe; everything else put into `html` is escaped. */
export class Html {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ENTITIES[ch] ?? ch);
}

function piece(value: unknown): string {
  if (value instanceof Html) return value.value;
  if (Array.isArray(value)) return value.map(piece).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += piece(value) + (strings[i + 1] ?? '');
  });
  return new Html(out);
}

/** A link that leaves the service: marked for the reader and for the browser, and never sends a Referer. */
export function externalLink(href: string, text: string): Html {
  return html`<a class="external" href="${href}" rel="noopener external" target="_blank">${text} <span aria-hidden="true">↗</span></a>`;
}

// The app's dark palette. Fonts are named, never fetched: a device without them falls back to the system face.
// On a phone the bar's links go below the name rather than off the screen.
const STYLESHEET = `
:root{color-scheme:dark}
*{box-sizing:border-box}
body{margin:0;background:#0A0A0A;color:#FAFAFA;font:15px/1.5 Manrope,system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;-webkit-text-size-adjust:100%}
a{color:#E07A5F}
header{position:sticky;top:0;display:flex;flex-wrap:wrap;align-items:center;justify-content:space-between;gap:4px 12px;padding:12px 16px;background:#141414;border-bottom:1px solid #27272A}
.brand{font-family:"Space Grotesk",system-ui,sans-serif;font-weight:700;font-size:18px;letter-spacing:.02em;color:#FAFAFA;text-decoration:none}
nav{display:flex;gap:4px}
nav a{color:#A1A1AA;text-decoration:none;font-weight:600;padding:8px 10px;border-radius:10px}
nav a[aria-current=page]{color:#E07A5F;background:rgba(224,122,95,.12)}
main{max-width:720px;margin:0 auto;padding:16px}
h1{font-family:"Space Grotesk",system-ui,sans-serif;font-size:22px;margin:4px 0 16px}
.cards{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:12px;margin:0;padding:0;list-style:none}
.card,.member,.message,.notice{background:#141414;border:1px solid #27272A;border-radius:16px;padding:16px}
.count{display:block;font-family:"Space Grotesk",system-ui,sans-serif;font-size:32px;font-weight:700;color:#E07A5F;line-height:1.2}
.label,.meta{color:#A1A1AA;font-size:13px}
.members,.messages{display:grid;gap:12px;margin:0;padding:0;list-style:none}
.member-head{display:flex;align-items:center;justify-content:space-between;gap:8px}
.name{font-weight:700;overflow-wrap:anywhere}
.badge{flex:none;padding:2px 10px;border-radius:999px;font-size:11px;font-weight:700;letter-spacing:.06em;text-transform:uppercase;border:1px solid}
.badge.pending,.badge.new{color:#E8957E;background:rgba(224,122,95,.15);border-color:rgba(224,122,95,.3)}
.badge.active{color:#4CAF50;background:rgba(76,175,80,.12);border-color:rgba(76,175,80,.3)}
.badge.suspended{color:#EF4444;background:rgba(239,68,68,.12);border-color:rgba(239,68,68,.3)}
.badge.handled{color:#A1A1AA;background:rgba(161,161,170,.1);border-color:rgba(161,161,170,.3)}
.message.handled{opacity:.7}
.message-text{margin:8px 0 0;white-space:pre-wrap;overflow-wrap:anywhere}
.actions{display:flex;flex-wrap:wrap;gap:8px;margin-top:12px}
form{display:flex;gap:8px;margin:0}
button,select{font:inherit;font-weight:700;min-height:40px;border-radius:10px;padding:8px 14px}
button{cursor:pointer;border:1px solid #E07A5F;background:#E07A5F;color:#0A0A0A}
button.secondary{background:transparent;color:#E07A5F}
button.danger{background:transparent;border-color:#EF4444;color:#EF4444}
select{background:#0A0A0A;color:#FAFAFA;border:1px solid #3F3F46;font-weight:600}
.flash{border-radius:12px;padding:12px 14px;margin-bottom:16px;background:rgba(76,175,80,.12);border:1px solid rgba(76,175,80,.4)}
.flash.error{background:rgba(239,68,68,.12);border-color:rgba(239,68,68,.4)}
.muted{color:#71717A}
.hidden-label{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)}
`;

export const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLESHEET).digest('base64')}'`;

export type Section = 'overview' | 'members' | 'messages' | null;

export function layout(title: string, section: Section, body: Html): Html {
  const link = (href: string, text: string, which: Section) =>
    html`<a href="${href}"${section === which ? new Html(' aria-current="page"') : ''}>${text}</a>`;
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${title} · Corvanel</title>
<style>${new Html(STYLESHEET)}</style>
</head>
<body>
<header><a class="brand" href="/">Corvanel</a><nav>${link('/', 'Dashboard', 'overview')}${link('/members', 'Members', 'members')}${link('/messages', 'Messages', 'messages')}</nav></header>
<main>
${body}
</main>
</body>
</html>
`;
}
