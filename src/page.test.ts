// @vitest-environment happy-dom
// The page's markup: valid HTML by the rules that fit a game page (see .htmlvalidate.json), and the accessibility
// its players rely on: every control named, every picture with a source, every part of the page in a landmark.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { FileSystemConfigLoader, HtmlValidate } from 'html-validate';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const FILE = path.join(ROOT, 'index.html');
/**
 * The read happens while the module loads, so a missing index.html fails the whole suite before
 * any test starts.
 */
const html = readFileSync(FILE, 'utf8');
/**
 * The loader looks up the configuration from the path of the file being checked, which is why the
 * tests below hand it FILE even for made-up pages.
 */
const validator = new HtmlValidate(new FileSystemConfigLoader());

beforeAll(() => {
  // Only what is inside the html element is copied, so attributes set on that element itself, such
  // as its language, cannot be checked through document. The validator test reads the file
  // directly instead.
  document.documentElement.innerHTML = new DOMParser().parseFromString(html, 'text/html').documentElement.innerHTML;
});

describe('page markup', () => {
  it('passes the validator', async () => {
    const r = await validator.validateFile(FILE);
    // Each message becomes one string with its position and rule, so a failure prints the complete
    // list rather than a bare false.
    const lines = r.results.flatMap((f) => f.messages.map((m) => `${m.line}:${m.column} ${m.ruleId} ${m.message}`));
    expect(lines).toEqual([]);
  });

  it.each([
    ['a button without a name', '<button type="button"></button>', 'text-content'],
    ['a picture without a source', '<img alt="Carte">', 'element-required-attributes'],
    ['a label on an element that cannot carry one', '<div aria-label="Carte"></div>', 'aria-label-misuse'],
  ])('the validator refuses %s', async (_n, body, rule) => {
    // The wrapper supplies doctype, language, title and main, leaving the inserted body as the
    // part under test.
    const page = `<!doctype html><html lang="fr"><head><title>t</title></head><body><main>${body}</main></body></html>`;
    const r = await validator.validateString(page, FILE);
    expect(r.results.flatMap((f) => f.messages.map((m) => m.ruleId))).toContain(rule);
  });

  it('keeps every visible part inside a named landmark, the title and the game apart', () => {
    const landmarks = 'main, header, nav, aside, footer, section[aria-label]';
    // Only direct children of body are examined, and a section counts as a landmark only when it
    // carries an aria-label.
    const outside = [...document.body.children].filter((el) => el.tagName !== 'SCRIPT' && !el.matches(landmarks));
    expect(outside.map((el) => el.outerHTML.slice(0, 60))).toEqual([]);
    // A missing id yields undefined through the optional chain and so fails the comparison too.
    for (const id of ['stage', 'place', 'quest', 'minib', 'joy', 'act', 'bt', 'talk'])
      expect(document.getElementById(id)?.closest('main')?.getAttribute('aria-label')).toBe('Port-Sirvel');
    expect(document.getElementById('tmenu')?.closest('section')?.getAttribute('aria-label')).toBe('Écran titre');
  });

  it('names every control by the French label it shows or by its own label', () => {
    const unnamed = [...document.querySelectorAll('button')].filter(
      (b) => !b.getAttribute('aria-label')?.trim() && !b.textContent?.trim(),
    );
    expect(unnamed.map((b) => b.id || b.outerHTML)).toEqual([]);
    // An empty src counts as missing, as the test is on truthiness.
    expect([...document.querySelectorAll('img')].filter((i) => !i.getAttribute('src'))).toEqual([]);
  });

  it('keeps the viewport the page is made for: device width, no zoom, under the cut-outs', () => {
    const v = document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';
    expect(v.split(',').map((s) => s.trim())).toEqual(
      expect.arrayContaining(['width=device-width', 'initial-scale=1', 'user-scalable=no', 'viewport-fit=cover']),
    );
  });
});
