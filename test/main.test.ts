// The screens every build loads: the reports menu comes with the other screens, outside the branch
// that development and test builds alone carry, and no interim reports page is left.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const main = readFileSync(join(import.meta.dirname, '..', 'src', 'main.ts'), 'utf8');
const devBranch = /if \(__DEV_TOOLS__\) \{[\s\S]*?\n\}/.exec(main)?.[0] ?? '';

describe('the modules src/main.ts loads', () => {
  it('imports the reports screens in every build, none of them in the development branch', () => {
    expect(devBranch).not.toBe('');
    for (const screen of ['reports', 'reportsMirvokMessages', 'reportsCustomerTasks']) {
      expect(main).toContain(`import './view/${screen}';`);
      expect(devBranch).not.toContain(screen);
    }
    expect(main).not.toMatch(/reportsPage/);
  });
});
