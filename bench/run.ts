// Runs every bench/*.bench.ts against the production build (npm run bench builds it first).
// A bench module's default export takes the context below and yields its measurements.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchChromium, launchDiskContext, openAppIn, type AppSession, type HostQuery, type OpenOptions } from '../e2e/harness';
import { startPreview } from '../e2e/server';

export interface BenchContext {
  browser: Browser;
  origin: string;
  /** Opens the app with development-host settings in a fresh browser whose storage is on disk. */
  openApp(query?: HostQuery, opts?: OpenOptions): Promise<AppSession>;
}

export interface Measurement {
  name: string;
  value: number;
  unit: string;
  /** The value to stay at or below (or at or above when better is "higher"). */
  goal?: number;
  better?: 'lower' | 'higher';
}

export type Bench = (ctx: BenchContext) => Promise<Measurement[]>;

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function verdict(m: Measurement): string {
  if (m.goal === undefined) return '';
  const ok = m.better === 'higher' ? m.value >= m.goal : m.value <= m.goal;
  return `${m.better === 'higher' ? '>=' : '<='} ${m.goal} ${ok ? 'met' : 'MISSED'}`;
}

function table(rows: Array<{ bench: string } & Measurement>): string {
  const lines = [['bench', 'measurement', 'value', 'unit', 'goal'], ...rows.map((r) => [r.bench, r.name, String(Math.round(r.value * 100) / 100), r.unit, verdict(r)])];
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  const fmt = (l: string[]) => l.map((c, i) => (i === 2 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
  return [fmt(lines[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.slice(1).map(fmt)].join('\n');
}

async function main(): Promise<void> {
  const here = dirname(fileURLToPath(import.meta.url));
  const only = process.argv.slice(2);
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  const server = await startPreview(join(here, '..'));
  const browser = await launchChromium();
  const rows: Array<{ bench: string } & Measurement> = [];
  let failed = false;
  try {
    const ctx: BenchContext = { browser, origin: server.origin, openApp: (q, o) => openAppIn(() => launchDiskContext(), q, {
      ...o,
      // The TypeScript loader names helper functions with __name; functions the benches evaluate in the page need it too.
      beforeLoad: async (context) => {
        await context.addInitScript({ content: 'globalThis.__name ??= (f) => f' });
        await o?.beforeLoad?.(context);
      },
    }) };
    for (const f of files) {
      const bench = f.replace(/\.bench\.ts$/, '');
      process.stdout.write(`running ${bench} ...\n`);
      try {
        const mod = (await import(pathToFileURL(join(here, f)).href)) as { default: Bench };
        for (const m of await mod.default(ctx)) rows.push({ bench, ...m });
      } catch (e) {
        failed = true;
        console.error(`${bench} failed:`, e);
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(`\n${table(rows)}`);
  if (failed) process.exitCode = 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => { console.error(e); process.exitCode = 1; });
}
