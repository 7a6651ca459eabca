// Accessibility scans of what a journey shows: axe-core over the whole page, plus the checks axe
// has no rule for (touch targets of 48 × 48, focus inside an open dialog, an invalid field that
// says why, a main landmark).
// Serious and critical findings fail the journey unless the allowlist names them.
import { readFileSync } from 'node:fs';

import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

import { AppTokens, tokenNames, type TokenName } from '../../src/core/theme/app_tokens';
import { contrastAllowlist } from '../a11y_allowlist';
import type { Scheme } from './types';

export interface Finding {
  rule: string;
  impact: string;
  /** The element: axe's selector, or a short description for our own checks. */
  target: string;
  /** What is wrong, in a line (for contrast: the colours and the ratio). */
  detail: string;
  /** Why it passes, when the allowlist lets it. */
  allowed?: string;
}

export interface ScreenResult {
  journey: string;
  scheme: Scheme;
  screen: string;
  findings: Finding[];
  ms: number;
}

const FAILING = new Set(['serious', 'critical']);

// axe-core itself, put into the page once per document. (@axe-core/playwright's builder opens a
// blank page to finish every scan, which made each one take a second.)
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const RUN_AXE = `window.axe.run(document, { resultTypes: ['violations'] })`;

// Our own checks, run in the page. Sent as text: the test runner's compiler would wrap a
// function in helpers the page lacks.
const OWN_CHECKS = `(() => {
  const findings = [];
  const hidden = (element) => !!element.closest('[aria-hidden="true"], [inert]');
  const describe = (element) => {
    const role = element.getAttribute('role') || element.tagName.toLowerCase();
    const name = element.getAttribute('aria-label') || (element.textContent || '').trim();
    return role + ' "' + name.slice(0, 60) + '"';
  };
  const controls = document.querySelectorAll(
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], ' +
      '[role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], ' +
      '[role="menuitem"], [role="combobox"]',
  );
  for (const control of controls) {
    if (hidden(control)) continue;
    const box = control.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    // A text input inside a larger tappable field counts as that field.
    const field = control.tagName === 'INPUT' || control.tagName === 'TEXTAREA'
      ? control.parentElement : null;
    const area = field && field.getBoundingClientRect().height > box.height
      ? field.getBoundingClientRect() : box;
    if (area.width < 47.5 || area.height < 47.5) {
      findings.push({
        rule: 'touch-target-48',
        impact: 'serious',
        target: describe(control),
        detail: Math.round(area.width) + ' × ' + Math.round(area.height) + ' px',
      });
    }
  }
  const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')]
    .filter((dialog) => !hidden(dialog));
  const top = dialogs[dialogs.length - 1];
  if (top && !top.contains(document.activeElement)) {
    findings.push({
      rule: 'dialog-focus',
      impact: 'serious',
      target: describe(top),
      detail: 'focus is outside the open dialog, on ' +
        (document.activeElement ? describe(document.activeElement) : 'nothing'),
    });
  }
  for (const input of document.querySelectorAll('[aria-invalid="true"]')) {
    if (hidden(input)) continue;
    const ids = (input.getAttribute('aria-describedby') || '').split(/\\s+/).filter(Boolean);
    const said = ids.map((id) => document.getElementById(id)?.textContent || '').join(' ');
    if (said.trim() === '') {
      findings.push({
        rule: 'error-described',
        impact: 'serious',
        target: describe(input),
        detail: 'marked invalid with no description that says why',
      });
    }
  }
  if (!document.querySelector('main, [role="main"]')) {
    findings.push({
      rule: 'main-landmark',
      impact: 'serious',
      target: 'document',
      detail: 'no main landmark',
    });
  }
  return findings;
})()`;

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/** The token name each colour is in `scheme`, where one is (several tokens may share it). */
function tokensOf(scheme: Scheme): Map<string, TokenName[]> {
  const css = AppTokens[scheme].css;
  const byColour = new Map<string, TokenName[]>();
  for (const name of tokenNames) {
    const colour = css[name].toLowerCase();
    byColour.set(colour, [...(byColour.get(colour) ?? []), name]);
  }
  return byColour;
}

function contrastAllowance(scheme: Scheme, data: ContrastData): string | undefined {
  if (!data.fgColor || !data.bgColor) return undefined;
  const byColour = tokensOf(scheme);
  const fg = byColour.get(data.fgColor.toLowerCase()) ?? [];
  const bg = byColour.get(data.bgColor.toLowerCase()) ?? [];
  const entry = contrastAllowlist.find(
    (allowance) => fg.includes(allowance.foreground) && bg.includes(allowance.background),
  );
  return entry?.reason;
}

function tokenLabel(scheme: Scheme, colour: string | undefined): string {
  if (!colour) return '?';
  const names = tokensOf(scheme).get(colour.toLowerCase());
  return names ? `${colour} (${names.join('/')})` : colour;
}

/** The scans of one journey in one look. */
export class JourneyAudit {
  readonly results: ScreenResult[] = [];

  constructor(
    private readonly journey: string,
    private readonly scheme: Scheme,
  ) {}

  async scan(page: Page, screen: string): Promise<void> {
    const started = Date.now();
    if (!(await page.evaluate(`typeof window.axe === 'object'`))) await page.evaluate(AXE_SOURCE);
    const axe = (await page.evaluate(RUN_AXE)) as AxeResults;
    const findings: Finding[] = [];
    for (const violation of axe.violations) {
      for (const node of violation.nodes) {
        const impact = node.impact ?? violation.impact ?? 'minor';
        const target = node.target.join(' ');
        if (violation.id === 'color-contrast') {
          const data = (node.any.find((check) => check.id === 'color-contrast')?.data ??
            {}) as ContrastData;
          findings.push({
            rule: violation.id,
            impact,
            target,
            detail:
              `${tokenLabel(this.scheme, data.fgColor)} on ` +
              `${tokenLabel(this.scheme, data.bgColor)}: ${data.contrastRatio}:1`,
            allowed: contrastAllowance(this.scheme, data),
          });
        } else {
          findings.push({ rule: violation.id, impact, target, detail: violation.help });
        }
      }
    }
    findings.push(...((await page.evaluate(OWN_CHECKS)) as Finding[]));
    this.results.push({
      journey: this.journey,
      scheme: this.scheme,
      screen,
      findings,
      ms: Date.now() - started,
    });
  }

  /** Every finding that fails the journey, by screen. */
  failures(): string[] {
    const lines: string[] = [];
    for (const result of this.results) {
      const failing = result.findings.filter(
        (finding) => FAILING.has(finding.impact) && finding.allowed === undefined,
      );
      if (failing.length === 0) continue;
      lines.push(`${result.screen}:`);
      for (const finding of failing) {
        lines.push(`  ${finding.rule} (${finding.impact}) ${finding.target}: ${finding.detail}`);
      }
    }
    return lines;
  }
}

function countsByRule(findings: Finding[]): string {
  const counts = new Map<string, number>();
  for (const finding of findings) {
    const key =
      finding.allowed !== undefined
        ? `${finding.rule} (allowed)`
        : FAILING.has(finding.impact)
          ? finding.rule
          : `${finding.rule} [${finding.impact}]`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return (
    [...counts]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([rule, count]) => `${rule} ×${count}`)
      .join(', ') || '—'
  );
}

/** A table of the run: one row per screen, the findings by rule in each look. */
export function summaryTable(results: ScreenResult[]): string {
  const rows = new Map<string, Partial<Record<Scheme, ScreenResult>>>();
  for (const result of results) {
    const key = `${result.journey} / ${result.screen}`;
    rows.set(key, { ...rows.get(key), [result.scheme]: result });
  }
  const lines = [
    'Serious and critical findings fail; "(allowed)" is passed by e2e/a11y_allowlist.ts; ' +
      '[impact] marks the milder ones, reported only.',
    '',
    '| screen | light | dark |',
    '|---|---|---|',
  ];
  for (const [key, looks] of rows) {
    const cell = (scheme: Scheme) => {
      const result = looks[scheme];
      return result ? countsByRule(result.findings) : 'not run';
    };
    lines.push(`| ${key} | ${cell('light')} | ${cell('dark')} |`);
  }
  const total = results.reduce((sum, result) => sum + result.ms, 0);
  lines.push('', `${results.length} scans, ${total} ms in all.`);
  return lines.join('\n') + '\n';
}
