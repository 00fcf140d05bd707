// Headless Chromium for the browser tests and the benchmark: Debian's chromium (PATH or CHROMIUM_PATH),
// WebGL2 through SwiftShader.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, chromium, type Page } from 'playwright-core';

export function chromiumPath(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env && existsSync(env)) return env;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('chromium introuvable : installez-le ou donnez CHROMIUM_PATH');
}

const browsers = new Set<Browser>();
const logs = new WeakMap<Page, string[]>();
/** a page's last lines are kept, not the whole of a long test's chatter */
const KEPT = 2000;

function watch(page: Page): void {
  const log: string[] = [];
  const add = (line: string) => {
    if (log.push(line) > KEPT) log.shift();
  };
  logs.set(page, log);
  page.on('console', (m) => add(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => add(`pageerror: ${e.stack ?? e.message}`));
  page.on('crash', () => add('crash'));
}

/** The pages still open in the browsers launched here, with what each logged: what a failed test leaves behind. */
export function openPages(): { page: Page; log: string[] }[] {
  return [...browsers]
    .flatMap((b) => b.contexts())
    .flatMap((c) => c.pages())
    .map((page) => ({ page, log: logs.get(page) ?? [] }));
}

/** Closes every browser launched here, profile folders removed. */
export async function closeAll(): Promise<void> {
  await Promise.all([...browsers].map((b) => b.close().catch(() => {})));
}

export async function launch(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--ignore-gpu-blocklist',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  browsers.add(browser);
  browser.on('disconnected', () => browsers.delete(browser));
  browser.on('context', (c) => c.on('page', watch));
  return browser;
}
