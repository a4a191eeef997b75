import isEmailSyntax from 'validator/lib/isEmail';

// E-mail addresses as accounts know them. Two spellings a person cannot tell apart must be one
// account, or none: the typed text is normalised (NFKC folds fullwidth and compatibility forms,
// invisible characters go, a domain's closing dot goes), then its syntax is checked by
// validator's isEmail, and a local part that mixes scripts (a Cyrillic "а" among Latin letters)
// or holds a letter that changes under a case round trip (a dotless "ı" reads as "i" once
// upper-cased) is refused.

/** Zero-width spaces and joiners, soft hyphens, direction marks, variation selectors, BOM. */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}]/gu;

/**
 * The address as it is kept and looked up by: NFKC, no invisible characters, no spaces around
 * it, the domain without a closing dot and in lower case. Its validity is `emailProblem`'s.
 */
export function normalEmail(raw: string): string {
  const s = raw.normalize('NFKC').replace(INVISIBLE, '').trim();
  const at = s.lastIndexOf('@');
  if (at < 0) return s;
  return `${s.slice(0, at)}@${s
    .slice(at + 1)
    .replace(/\.+$/, '')
    .toLowerCase()}`;
}

// Scripts a local part's letters are told apart by; a letter of none of them counts as "other".
const SCRIPTS = [
  'Latin',
  'Cyrillic',
  'Greek',
  'Armenian',
  'Georgian',
  'Hebrew',
  'Arabic',
  'Devanagari',
  'Bengali',
  'Thai',
  'Han',
  'Hiragana',
  'Katakana',
  'Hangul',
  'Bopomofo',
].map((name) => [name, new RegExp(`^\\p{Script=${name}}$`, 'u')] as const);

// Scripts written together in one name (Japanese, Chinese, Korean, each with Latin).
const TOGETHER = [
  ['Latin', 'Han', 'Hiragana', 'Katakana'],
  ['Latin', 'Han', 'Bopomofo'],
  ['Latin', 'Han', 'Hangul'],
];

function scriptsOf(text: string): Set<string> {
  const found = new Set<string>();
  for (const ch of text) {
    if (!/\p{L}/u.test(ch)) continue;
    found.add(SCRIPTS.find(([, re]) => re.test(ch))?.[0] ?? 'other');
  }
  return found;
}

/** Whether the letters of a text are of one script, or of scripts that are written together. */
export function isSingleScript(text: string): boolean {
  const scripts = [...scriptsOf(text)];
  return scripts.length <= 1 || TOGETHER.some((set) => scripts.every((s) => set.includes(s)));
}

/** A character whose lower case is not that of its upper case ("ı" → "I" → "i", "ß" → "SS" → "ss"). */
const caseUnstable = (text: string) => [...text].some((ch) => ch.toLowerCase() !== ch.toUpperCase().toLowerCase());

/**
 * Why a normalised address cannot name an account, or null when it can: a syntax isEmail
 * refuses (no quoted local parts, no address literals, a top-level domain required), a local
 * part of mixed scripts, or a letter that changes under a case round trip.
 */
export function emailProblem(email: string): 'syntax' | 'mixed scripts' | 'case' | null {
  if (email.startsWith('"')) return 'syntax';
  if (!isEmailSyntax(email, { allow_utf8_local_part: true, require_tld: true, allow_ip_domain: false })) {
    return 'syntax';
  }
  const local = email.slice(0, email.lastIndexOf('@'));
  if (!isSingleScript(local)) return 'mixed scripts';
  if (caseUnstable(local)) return 'case';
  return null;
}

/** The normalised address when it can name an account, else null. */
export function accountEmail(raw: string): string | null {
  const email = normalEmail(raw);
  return emailProblem(email) === null ? email : null;
}
