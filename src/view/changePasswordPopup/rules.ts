// The server's rules for a new password, read from the log-in answer that demands one, and the
// check in their fixed order: the first rule broken is the one the user is told.

export interface PasswordRules {
  MinDigits: number;
  MinLetters: number;
  PasswordCharMax: number;
  PasswordCharMin: number;
  UpperAndLowerCase: number;
}

const DEFAULTS: PasswordRules = {
  MinDigits: 0,
  MinLetters: 0,
  PasswordCharMax: 32,
  PasswordCharMin: 0,
  UpperAndLowerCase: 0,
};

/** A field counts when the answer holds a non-zero number or a non-empty text for it. */
function ruleValue(value: unknown, fallback: number): number {
  const given = (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '');
  if (!given) return fallback;
  const n = Number.parseInt(String(value), 10);
  return Number.isFinite(n) ? n : fallback;
}

export function readPasswordRules(answer: unknown): PasswordRules {
  const a = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  const rules = { ...DEFAULTS };
  for (const key of Object.keys(DEFAULTS) as (keyof PasswordRules)[]) rules[key] = ruleValue(a[key], DEFAULTS[key]);
  return rules;
}

export interface RuleBroken {
  key: string;
  /** the value put in place of the first "%d", when the text has one */
  value?: number;
}

const count = (text: string, pattern: RegExp) => (text.match(pattern) ?? []).length;

/** The first rule the password breaks, or null when it meets them all. */
export function brokenRule(password: string, rules: PasswordRules): RuleBroken | null {
  const length = password.length;
  if (length > rules.PasswordCharMax) return { key: 'pass_cannot_be_more_then_x_chars', value: rules.PasswordCharMax };
  if (length < rules.PasswordCharMin) return { key: 'pass_cannot_be_less_then_x_chars', value: rules.PasswordCharMin };
  if (count(password, /[0-9]/g) < rules.MinDigits)
    return { key: 'pass_should_contain_x_digits', value: rules.MinDigits };
  if (count(password, /[A-Za-z]/g) < rules.MinLetters)
    return { key: 'pass_should_contain_x_letters', value: rules.MinLetters };
  if (rules.UpperAndLowerCase && (password === password.toLowerCase() || password === password.toUpperCase()))
    return { key: 'pass_should_contain_letters_in_up_lo_cases' };
  return null;
}

/** The rule's text with only its first "%d" replaced. */
export function ruleText(rule: RuleBroken, text: (key: string) => string): string {
  const template = text(rule.key);
  return rule.value === undefined ? template : template.replace('%d', String(rule.value));
}
