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

/** The app's two themes; the app names its own when it opens the dashboard. */
export type Theme = 'light' | 'dark';

/** The theme a request names, or null for anything else (the browser's own preference then decides). */
export function themeOf(value: unknown): Theme | null {
  return value === 'light' || value === 'dark' ? value : null;
}

// The app's palettes as custom properties: dark unless the app asked for light, or, when it named
// neither, the browser prefers light. One stylesheet for both, so the policy's single hash still fits
// every page. Text colours on the light side are the app's readable shades, not the palette's fills.
const DARK = [
  'color-scheme:dark',
  '--bg:#0A0A0A',
  '--surface:#141414',
  '--text:#FAFAFA',
  '--secondary:#A1A1AA',
  // The app's muted grey falls short of 4.5:1 on these surfaces; the nearest lighter shade of it.
  '--muted:#7D7D87',
  '--border:#27272A',
  '--field-border:#3F3F46',
  '--accent-text:#E07A5F',
  '--on-accent:#0A0A0A',
  '--pending:#E8957E',
  '--active:#4CAF50',
  '--danger-text:#EF4444',
].join(';');

const LIGHT = [
  'color-scheme:light',
  '--bg:#FFFFFF',
  '--surface:#F5F4F0',
  '--text:#111111',
  '--secondary:#6B6B6B',
  '--muted:#6B6B6B',
  '--border:#E0DDD5',
  '--field-border:#E0DDD5',
  '--accent-text:#99381E',
  '--on-accent:#111111',
  '--pending:#9A371B',
  '--active:#2B632D',
  '--danger-text:#B00F0F',
].join(';');

// Fonts are named, never fetched: a device without them falls back to the system face.
// On a phone the bar's links go below the name rather than off the screen.
const STYLESHEET = `
:root{${DARK}}
@media (prefers-color-scheme:light){:root:not([data-theme=dark]){${LIGHT}}}
:root[data-theme=light]{${LIGHT}}
*{box-sizing:border-box}
body{margin:0;background:var(--bg);color:var(--text);font:15px/1.5 Manrope,system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;-webkit-text-size-adjust:100%}
a{color:var(--accent-text)}
header{position:sticky;top:0;display:flex;flex-wrap:wrap;align-items:center;justify-content:space-between;gap:4px 12px;padding:12px 16px;background:var(--surface);border-bottom:1px solid var(--border)}
.brand{font-family:"Space Grotesk",system-ui,sans-serif;font-weight:700;font-size:18px;letter-spacing:.02em;color:var(--text);text-decoration:none}
nav{display:flex;gap:4px}
nav a{color:var(--secondary);text-decoration:none;font-weight:600;padding:8px 10px;border-radius:10px}
nav a[aria-current=page]{color:var(--accent-text);background:rgba(224,122,95,.12)}
main{max-width:720px;margin:0 auto;padding:16px}
h1{font-family:"Space Grotesk",system-ui,sans-serif;font-size:22px;margin:4px 0 16px}
.cards{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:12px;margin:0;padding:0;list-style:none}
.card,.member,.message,.notice{background:var(--surface);border:1px solid var(--border);border-radius:16px;padding:16px}
.count{display:block;font-family:"Space Grotesk",system-ui,sans-serif;font-size:32px;font-weight:700;color:var(--accent-text);line-height:1.2}
.label,.meta{color:var(--secondary);font-size:13px}
.members,.messages{display:grid;gap:12px;margin:0;padding:0;list-style:none}
.member-head{display:flex;align-items:center;justify-content:space-between;gap:8px}
.name{font-weight:700;overflow-wrap:anywhere}
.badge{flex:none;padding:2px 10px;border-radius:999px;font-size:11px;font-weight:700;letter-spacing:.06em;text-transform:uppercase;border:1px solid}
.badge.pending,.badge.new{color:var(--pending);background:rgba(224,122,95,.15);border-color:rgba(224,122,95,.3)}
.badge.active{color:var(--active);background:rgba(76,175,80,.12);border-color:rgba(76,175,80,.3)}
.badge.suspended{color:var(--danger-text);background:rgba(239,68,68,.12);border-color:rgba(239,68,68,.3)}
.badge.handled{color:var(--secondary);background:rgba(161,161,170,.1);border-color:rgba(161,161,170,.3)}
.message.handled{opacity:.7}
.message-text{margin:8px 0 0;white-space:pre-wrap;overflow-wrap:anywhere}
.actions{display:flex;flex-wrap:wrap;gap:8px;margin-top:12px}
form{display:flex;gap:8px;margin:0}
button,select{font:inherit;font-weight:700;min-height:40px;border-radius:10px;padding:8px 14px}
button{cursor:pointer;border:1px solid #E07A5F;background:#E07A5F;color:var(--on-accent)}
button.secondary{background:transparent;color:var(--accent-text)}
button.danger{background:transparent;border-color:#EF4444;color:var(--danger-text)}
select{background:var(--bg);color:var(--text);border:1px solid var(--field-border);font-weight:600}
.flash{border-radius:12px;padding:12px 14px;margin-bottom:16px;background:rgba(76,175,80,.12);border:1px solid rgba(76,175,80,.4)}
.flash.error{background:rgba(239,68,68,.12);border-color:rgba(239,68,68,.4)}
.muted{color:var(--muted)}
.hidden-label{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)}
`;

export const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLESHEET).digest('base64')}'`;

export type Section = 'overview' | 'members' | 'messages' | null;

const DOCUMENT_ROOT = '<html lang="en">';

export function layout(title: string, section: Section, body: Html): Html {
  const link = (href: string, text: string, which: Section) =>
    html`<a href="${href}"${section === which ? new Html(' aria-current="page"') : ''}>${text}</a>`;
  return html`<!doctype html>
${new Html(DOCUMENT_ROOT)}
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

/** A page of `layout` in the app's theme; without one it follows the browser's preference. */
export function themed(page: Html, theme: Theme | null): Html {
  return theme === null ? page : new Html(page.value.replace(DOCUMENT_ROOT, `<html lang="en" data-theme="${theme}">`));
}
