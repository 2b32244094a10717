// How fast the Bible reader's regular-expression parser turns a chapter's HTML into verses, next to
// the same extraction done with an HTML parser (htmlparser2), and whether its time grows linearly.
//
// `npm run bench:scripture` from the repository root. Psalm 119, the longest chapter, comes from the
// local church service exactly as the app would receive it; without the SWORD Bible text installed
// only the synthetic fragments are timed. The bench prints figures and asserts nothing about speed.
import { Parser } from 'htmlparser2';
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { ScriptureService } from '../src/core/services/scripture-service';

const ROOT = path.resolve(__dirname, '../..');
const WARM_UPS = 5;
const RUNS = 15;
const MB = 1_000_000;

type Extracted = { label: string | null; text: string }[];

/** The reference extraction: verse labels from span.yv-vlbl, the text between them, entities as the library decodes them. */
function extractWithHtmlparser2(html: string): Extracted {
  const spans: Extracted = [];
  let label: string | null = null;
  let text = '';
  let labelBuffer: string | null = null; // non-null while inside a marker

  const finish = () => {
    const cleaned = text.replace(/[ \t\r\n]+/g, ' ').trim();
    if (label !== null || cleaned !== '') spans.push({ label, text: cleaned });
  };
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (name === 'span' && attributes.class === 'yv-vlbl') {
          labelBuffer = '';
        } else if (name === 'br') {
          text += ' ';
        }
      },
      ontext(chunk) {
        if (labelBuffer !== null) labelBuffer += chunk;
        else text += chunk;
      },
      onclosetag(name) {
        if (name === 'span' && labelBuffer !== null) {
          finish();
          const trimmed = labelBuffer.trim();
          label = trimmed === '' ? null : trimmed;
          text = '';
          labelBuffer = null;
        } else if (name === 'p' || name === 'div') {
          text += ' ';
        }
      },
    },
    { decodeEntities: true },
  );
  parser.write(html);
  parser.end();
  finish(); // the last verse runs to the end of the fragment
  return spans;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Median milliseconds of `RUNS` calls after `WARM_UPS` unmeasured ones. */
function time(run: () => unknown): number {
  for (let i = 0; i < WARM_UPS; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    run();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

/** Verse markup as the church service writes it, repeated up to about `bytes` characters. */
function syntheticFragment(bytes: number): string {
  const parts = ['<h3>Synthetic chapter</h3>\n'];
  let length = parts[0]!.length;
  for (let verse = 1; length < bytes; verse++) {
    const part =
      `<p><span class="yv-vlbl">${verse}</span>Blessed are those whose ways are blameless, who walk ` +
      `according to the law of the &ldquo;LORD&rdquo;.<br/>\n  Blessed are those who keep his ` +
      `statutes &amp; seek him with <i>all</i> their heart &#8212; they do no wrong.</p>\n`;
    parts.push(part);
    length += part.length;
  }
  return parts.join('');
}

// The local church service as a child process, so that its own module settings stay its own.
async function startChurchService(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['local/church-service/src/cli.ts', '--port', '0'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /URL:\s+(http:\/\/\S+)/.exec(output)?.[1];
      if (found) resolve(found);
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`the church service stopped (${code}): ${output.trim()}`)));
    setTimeout(() => reject(new Error(`the church service did not start within 30 s: ${output.trim()}`)), 30_000).unref();
  });
  return { url, child };
}

/** Psalm 119's HTML from the local church service, or null (with the reason printed). */
async function fetchPsalm119(): Promise<string | null> {
  let service: { url: string; child: ChildProcess } | null = null;
  try {
    service = await startChurchService();
    const query = new URLSearchParams([
      ['action', 'passage'],
      ['version', '111'],
      ['passage', 'PSA.119'],
      ['format', 'html'],
    ]);
    const response = await fetch(`${service.url}/api/bible?${query.toString()}`);
    const body = (await response.json()) as { success?: unknown; content?: unknown; error?: unknown };
    if (response.status === 200 && body.success === true && typeof body.content === 'string') return body.content;
    console.log(
      `Psalm 119 is not available from the local church service (${response.status}: ${String(body.error ?? 'unexpected reply')}); ` +
        "it needs Debian's diatheke and sword-text-web. Timing the synthetic input only.",
    );
  } catch (error) {
    console.log(`The local church service could not be used (${(error as Error).message}). Timing the synthetic input only.`);
  } finally {
    service?.child.kill();
  }
  return null;
}

function kb(text: string): string {
  return `${(text.length / 1000).toFixed(1)} kB`;
}

function compare(name: string, html: string): void {
  const ours = ScriptureService.parseHtml(html);
  const theirs = extractWithHtmlparser2(html);
  const sameLabels = ours.length === theirs.length && ours.every((span, i) => span.label === theirs[i]!.label);
  const sameTexts = sameLabels && ours.every((span, i) => span.text === theirs[i]!.text);
  const regexMs = time(() => ScriptureService.parseHtml(html));
  const parserMs = time(() => extractWithHtmlparser2(html));
  console.log(`\n${name} (${kb(html)}, ${ours.length} spans)`);
  console.log(`  parseHtml     ${regexMs.toFixed(2).padStart(9)} ms`);
  console.log(`  htmlparser2   ${parserMs.toFixed(2).padStart(9)} ms`);
  console.log(`  ratio         ${(parserMs / regexMs).toFixed(2).padStart(9)} (htmlparser2 time / parseHtml time)`);
  console.log(`  same result   ${sameTexts ? 'yes' : sameLabels ? 'same labels, texts differ' : 'no'}`);
}

async function main(): Promise<void> {
  console.log(`ScriptureService.parseHtml against htmlparser2: median of ${RUNS} runs after ${WARM_UPS} warm-ups`);

  const psalm = await fetchPsalm119();
  if (psalm !== null) compare('Psalm 119 from the local church service', psalm);
  compare('Synthetic fragment', syntheticFragment(MB));

  console.log('\nparseHtml by input size (linear growth keeps ms per MB level)');
  for (const size of [0.25, 0.5, 1]) {
    const html = syntheticFragment(size * MB);
    const ms = time(() => ScriptureService.parseHtml(html));
    console.log(
      `  ${size.toFixed(2)} MB   ${ms.toFixed(2).padStart(9)} ms   ${(ms / (html.length / MB)).toFixed(2).padStart(9)} ms per MB`,
    );
  }

  console.log('\nparseHtml on 1 MB that a backtracking pattern would take minutes over');
  for (const [name, unit] of [
    ['"<" without ">"', '<a '],
    ['"&#" without ";"', '&#12'],
  ] as const) {
    const html = unit.repeat(Math.ceil(MB / unit.length));
    console.log(
      `  ${name.padEnd(18)} ${time(() => ScriptureService.parseHtml(html))
        .toFixed(2)
        .padStart(9)} ms`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
