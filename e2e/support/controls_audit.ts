import type { Page } from 'playwright-core';

/** One control as a screen reader and a finger meet it. */
export interface AuditedControl {
  role: string;
  name: string;
  width: number;
  height: number;
  /** What is wrong with it, if anything. */
  problems: string[];
}

/**
 * Walks the controls the user can reach now: those of the top sheet or dialog when one is
 * open, else those of the page on screen. Each needs a role, a name of its own (an input's not
 * from its placeholder), its state when it is a check box, radio, switch or tab, and a target
 * of at least 44 × 44; no two may share a name.
 */
export async function auditControls(page: Page): Promise<AuditedControl[]> {
  await page.waitForTimeout(350);
  return page.evaluate(AUDIT_IN_PAGE) as Promise<AuditedControl[]>;
}

// Runs in the page as written: a text, so the test runner's transform adds nothing to it.
const AUDIT_IN_PAGE = String.raw`(() => {
  const MIN = 44 - 0.5;
  const visible = (element) =>
    element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !element.closest('[aria-hidden="true"]');
  const dialogs = Array.from(document.querySelectorAll('[role="dialog"], [aria-modal="true"]')).filter(visible);
  const scope = dialogs.at(-1) ?? document.body;
  const selector = 'button, a, input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [tabindex="0"]';
  const implicit = { BUTTON: 'button', A: 'link', INPUT: 'textbox', TEXTAREA: 'textbox', SELECT: 'combobox' };
  const audited = Array.from(scope.querySelectorAll(selector)).filter(visible).map((element) => {
    const problems = [];
    const role = element.getAttribute('role') ?? implicit[element.tagName] ?? '';
    if (role === '') problems.push('no role');
    const input = element.tagName === 'INPUT' || element.tagName === 'TEXTAREA';
    let name = element.getAttribute('aria-label') ?? '';
    const labelledBy = element.getAttribute('aria-labelledby');
    if (name === '' && labelledBy) name = labelledBy.split(' ').map((id) => document.getElementById(id)?.innerText ?? '').join(' ');
    if (name === '' && !input) name = element.innerText;
    name = name.replace(/\s+/g, ' ').trim();
    if (name === '') problems.push(input ? 'no label (a placeholder is not one)' : 'no name');
    if (['checkbox', 'radio', 'switch'].includes(role) && element.getAttribute('aria-checked') === null) problems.push('no checked state');
    if (role === 'tab' && element.getAttribute('aria-selected') === null) problems.push('no selected state');
    const box = element.getBoundingClientRect();
    if (box.width < MIN || box.height < MIN) problems.push('target ' + Math.round(box.width) + '×' + Math.round(box.height));
    return { role, name, width: Math.round(box.width), height: Math.round(box.height), problems };
  });
  const seen = new Map();
  for (const control of audited) seen.set(control.name, (seen.get(control.name) ?? 0) + 1);
  for (const control of audited) if (control.name !== '' && seen.get(control.name) > 1) control.problems.push('name shared with another control');
  return audited;
})()`;

/** The problems of the controls on screen, one line each ("role "name": problem"). */
export async function controlProblems(page: Page): Promise<string[]> {
  const audited = await auditControls(page);
  return audited.flatMap((control) => control.problems.map((problem) => `${control.role || '?'} "${control.name}": ${problem}`));
}
