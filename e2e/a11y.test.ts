/*
 * Registers one journey per chosen screen: an opener from SCREENS brings the page to a settled
 * state, then checkScreen runs axe on it, saves the answer and throws if there are violations. The
 * openers build on each other, so a conversation goes through the inbox and a menu row through its
 * tab, with sign-in at the bottom of each chain except the login screen's. An opener has to wait
 * for its content, because axe judges just what is in the page at that moment. The choice of
 * screens is made while the module loads.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { control, env, expect, journey, navigateFrom, signIn } from './harness';

// Every screen checked with axe-core against WCAG 2.1 A and AA in Chromium; a
// journey fails on any violation and prints each one. A11Y_SCREENS=inbox,conversation
// runs only those screens ("conversation" also takes its pick-list variants).

const AXE_SOURCE = readFileSync(createRequire(path.resolve('package.json')).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Axe tags a rule with the version that introduced it, so the 2.1 tags do not include the 2.0
 * rules and all four have to be listed.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The any, all and none lists hold the single checks behind a rule's result; their data carries
 * measured values such as colours.
 */
interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: Record<string, unknown> | null }[];
  all: { id: string; data?: Record<string, unknown> | null }[];
  none: { id: string; data?: Record<string, unknown> | null }[];
}

interface AxeResult {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Violations fail a journey. Incomplete results, which axe could not decide, are saved in the
 * report but fail nothing.
 */
interface AxeAnswer {
  violations: AxeResult[];
  incomplete: AxeResult[];
}

/**
 * The first evaluate defines window.axe in the page and the second one uses it, so their order
 * matters and a page load between them would lose it. The tags go in as an argument because the
 * function runs in the browser and cannot see this module's constants.
 */
async function runAxe(page: Page): Promise<AxeAnswer> {
  // Evaluated through the browser's debugging channel: the page's own CSP refuses inline scripts.
  await page.evaluate(AXE_SOURCE);
  // No named helpers inside: the page runs this function's text as it is.
  const answer = await page.evaluate(
    (values) =>
      (window as unknown as { axe: { run: (c: Document, o: unknown) => Promise<AxeAnswer> } }).axe.run(document, {
        runOnly: { type: 'tag', values },
        resultTypes: ['violations', 'incomplete'],
      }),
    WCAG_TAGS,
  );
  // Only what the report needs.
  const keep = (r: AxeResult): AxeResult => ({
    id: r.id,
    impact: r.impact,
    help: r.help,
    nodes: r.nodes.map((n) => ({
      target: n.target,
      html: n.html,
      failureSummary: n.failureSummary,
      any: n.any.map((c) => ({ id: c.id, data: c.data })),
      all: n.all.map((c) => ({ id: c.id, data: c.data })),
      none: n.none.map((c) => ({ id: c.id, data: c.data })),
    })),
  });
  return { violations: answer.violations.map(keep), incomplete: answer.incomplete.map(keep) };
}

/** One line per failing element: rule, selector, the colours and ratio for contrast, axe's summary. */
export function describeViolations(violations: AxeResult[]): string[] {
  const lines: string[] = [];
  for (const v of violations) {
    for (const node of v.nodes) {
      const contrast = [...node.any, ...node.all].find(
        (c) => c.id === 'color-contrast' || c.id === 'color-contrast-enhanced',
      );
      const d = contrast?.data as
        | {
            fgColor?: string;
            bgColor?: string;
            contrastRatio?: number;
            expectedContrastRatio?: string;
            fontSize?: string;
            fontWeight?: string;
          }
        | undefined;
      // Left empty when no contrast check reported a foreground colour, so entries for other rules
      // carry no half-filled colour text.
      const colours = d?.fgColor
        ? ` ${d.fgColor} on ${d.bgColor} = ${d.contrastRatio} (needs ${d.expectedContrastRatio}; ${d.fontSize} ${d.fontWeight})`
        : '';
      // Axe's summary spans several lines; folding the whitespace keeps it on one. The rule's help
      // text stands in when there is no summary.
      const summary = (node.failureSummary ?? v.help).replace(/\s+/g, ' ').trim();
      lines.push(`[${v.id}] ${node.target.join(' ')}${colours}\n    ${node.html.slice(0, 160)}\n    ${summary}`);
    }
  }
  return lines;
}

/**
 * The answer is written before the violations are judged, so the JSON report exists for a failing
 * screen as well as a passing one.
 */
async function checkScreen(page: Page, screen: string): Promise<void> {
  // Nothing may still be arriving or moving while axe reads the colours.
  await expect(page.getByTestId('splash')).toBeHidden();
  await page.waitForTimeout(400);
  const answer = await runAxe(page);
  mkdirSync(env.artifacts, { recursive: true });
  // Variant names contain a slash, which would point into a subdirectory: conversation/templates
  // becomes axe-conversation-templates.json.
  writeFileSync(path.join(env.artifacts, `axe-${screen.replace(/\//g, '-')}.json`), JSON.stringify(answer, null, 2));
  const lines = describeViolations(answer.violations);
  if (lines.length > 0) {
    throw new Error(`${lines.length} accessibility violation(s) on ${screen}:\n  ${lines.join('\n  ')}`);
  }
}

async function inbox(page: Page) {
  await signIn(page, 'owner');
  await expect(page.getByTestId('inbox-loading')).toBeHidden();
  await expect(page.getByTestId('conversation-row-conv_001')).toBeVisible();
}

/**
 * Both messages are sent in before sign-in, so they are already stored when the app first loads
 * the chat. Waiting for the caption at the end proves that the picture bubble is drawn before axe
 * runs.
 */
async function conversation(page: Page) {
  // A few kinds of bubble besides the seed's text: a picture with a caption and a file.
  await control.inboundContent('conv_001', 'IMAGE', {
    url: '/demo-assets/photo/1.png',
    mimeType: 'image/png',
    caption: 'This one in blue?',
  });
  await control.inboundContent('conv_001', 'DOCUMENT', {
    url: '/demo-assets/files/invoice.pdf',
    mimeType: 'application/pdf',
    filename: 'invoice.pdf',
  });
  await inbox(page);
  await page.getByTestId('conversation-row-conv_001').click();
  await expect(page.getByPlaceholder('Message...')).toBeVisible();
  await expect(page.getByTestId('conversation-loading')).toBeHidden();
  await expect(page.getByText('This one in blue?')).toBeVisible();
}

/**
 * Here control is the accessible name of a button and hides the imported control object inside
 * this function.
 */
async function pickList(page: Page, control: string, list: string) {
  await conversation(page);
  await page.getByRole('button', { name: control, exact: true }).click();
  await expect(page.getByTestId(list)).toBeVisible();
  // The list can be visible with a spinner still in it, so the spinner's absence is awaited
  // separately.
  await expect(page.getByTestId(list).locator('[role="progressbar"]')).toHaveCount(0);
}

async function tab(page: Page, name: 'contacts' | 'broadcasts' | 'templates' | 'more') {
  await signIn(page, 'owner');
  await expect(page.getByTestId(`tab-${name}`)).toBeVisible();
  await page.getByTestId(`tab-${name}`).click();
}

async function contacts(page: Page) {
  await tab(page, 'contacts');
  await expect(page.getByTestId('contacts-loading')).toBeHidden();
  await expect(page.locator('[data-testid^="contact-row-"]').first()).toBeVisible();
}

async function broadcasts(page: Page) {
  await tab(page, 'broadcasts');
  await expect(page.getByText('Active campaigns and history')).toBeVisible();
  await expect(page.getByTestId('broadcasts-loading')).toBeHidden();
}

/**
 * The pattern accepts the label alone or followed by a space: Products matches "Products" and
 * "Products and more" but not "Productset". The label goes into the expression unescaped, so it
 * has to be plain words.
 */
async function moreRow(page: Page, label: string) {
  await tab(page, 'more');
  await expect(page.getByText('INBOX TOOLS', { exact: true })).toBeVisible();
  // A menu row is named by its title and the sublabel under it.
  await page.getByRole('button', { name: new RegExp(`^${label}( |$)`) }).click();
}

/**
 * Each key serves three times: as the name accepted in A11Y_SCREENS, in the journey's title and in
 * the report's file name. A slash marks a variant of the screen before it.
 */
const SCREENS: Record<string, (page: Page) => Promise<void>> = {
  login: async (page) => {
    await expect(page.getByTestId('login-email')).toBeVisible();
  },
  inbox,
  conversation,
  'conversation/quick-replies': (page) => pickList(page, 'Quick replies', 'quick-reply-list'),
  'conversation/templates': (page) => pickList(page, 'Templates', 'template-list'),
  'conversation/products': (page) => pickList(page, 'Products', 'product-list'),
  contacts,
  'contact-detail': async (page) => {
    // The contacts screen is opened first because its search field is the element navigateFrom is
    // given.
    await contacts(page);
    await navigateFrom(page.getByPlaceholder('Search by name or number...'), 'ContactDetail', { id: 'ct_001' });
    await expect(page.getByTestId('contact-loading')).toBeHidden();
    await expect(page.getByText('Contact Information', { exact: true })).toBeVisible();
  },
  'customer-profile': async (page) => {
    await contacts(page);
    await page.locator('[data-testid^="contact-profile-"]').first().click();
    await expect(page.getByTestId('profile-loading')).toBeHidden();
    await expect(page.getByText('Send Message', { exact: true })).toBeVisible();
  },
  broadcasts,
  'broadcast-detail': async (page) => {
    await broadcasts(page);
    await page.locator('[data-testid^="broadcast-card-"]').first().click();
    await expect(page.getByTestId('broadcast-detail')).toBeVisible();
    await expect(page.getByTestId('broadcast-loading')).toBeHidden();
  },
  'new-broadcast': async (page) => {
    await broadcasts(page);
    await navigateFrom(page.getByTestId('broadcasts-active'), 'NewBroadcast');
    await expect(page.getByText('New Broadcast', { exact: true })).toBeVisible();
    await expect(page.getByTestId('templates-loading')).toBeHidden();
  },
  templates: async (page) => {
    await tab(page, 'templates');
    await expect(page.getByPlaceholder('Search templates...')).toBeVisible();
    await expect(page.getByTestId('templates-loading')).toBeHidden();
    await expect(page.locator('[data-testid^="template-card-"]').first()).toBeVisible();
  },
  more: async (page) => {
    await tab(page, 'more');
    await expect(page.getByTestId('organization-card')).toBeVisible();
  },
  handoffs: async (page) => {
    await moreRow(page, 'Handoffs');
    await expect(page.getByTestId('handoffs-loading')).toBeHidden();
    await expect(page.locator('[data-testid^="handoff-card-"]').first()).toBeVisible();
  },
  analytics: async (page) => {
    await moreRow(page, 'Analytics');
    await expect(page.getByTestId('analytics-loading')).toBeHidden();
    await expect(page.getByText('Agent Performance', { exact: true })).toBeVisible();
  },
  products: async (page) => {
    await moreRow(page, 'Products');
    await expect(page.getByTestId('products-loading')).toBeHidden();
    await expect(page.locator('[data-testid^="product-prod_"]').first()).toBeVisible();
  },
};

/** The screens named in A11Y_SCREENS (a name also takes its "name/…" variants); all when unset. */
function chosenScreens(): string[] {
  const all = Object.keys(SCREENS);
  const runnerEnv: NodeJS.ProcessEnv = process.env;
  const asked: string[] = (runnerEnv.A11Y_SCREENS ?? '')
    .split(',')
    .map((s: string) => s.trim())
    .filter(Boolean);
  // An unset variable, an empty one and one holding just commas or blanks all end up here and run
  // everything.
  if (asked.length === 0) return all;
  // A misspelt name throws instead of quietly selecting nothing, which would look like a pass.
  const unknown = asked.filter((a) => !all.some((s) => s === a || s.startsWith(`${a}/`)));
  if (unknown.length > 0)
    throw new Error(`A11Y_SCREENS names no screen: ${unknown.join(', ')}; screens are ${all.join(', ')}`);
  // Asking for conversation gives it and its three variants, while conversation/products gives
  // that one alone. A bare prefix such as contact matches neither contacts nor contact-detail.
  // Filtering the full list keeps its order and runs a name asked for twice once.
  return all.filter((s) => asked.some((a) => s === a || s.startsWith(`${a}/`)));
}

for (const screen of chosenScreens()) {
  journey(`${screen} passes axe-core's WCAG 2.1 A and AA rules`, async ({ page }) => {
    await SCREENS[screen]!(page);
    await checkScreen(page, screen);
  });
}
