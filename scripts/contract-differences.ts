/**
 * The differences between the published contract (/openapi.json) and this server's own answers,
 * as Markdown: the rules that hold for every field, then each operation's own list (the same
 * lines as its `x-this-server` in the document).
 *
 *   npx tsx scripts/contract-differences.ts > contract/DIFFERENCES.md
 */

import { allSchemas } from '@contract/schemas';
import { differences } from '@contract/schemas/lenient';

/**
 * Fixed prose: nothing in it is computed from the schemas, so a change to how the readers or
 * handlers treat a field has to be edited in here by hand. Backticks are escaped because a bare
 * one would end the template literal. The text ends with a line break, which the first heading
 * below relies on for its blank line.
 */
const RULES = `# The contract and this server

\`/openapi.json\` publishes the contract a shop backend must meet: what the app reads, as leniently
as its readers read it. This server answers more strictly; its tests check its answers against its
own route schemas (\`routeSchema\`) and against the contract. Where the two differ:

- **Every field the app reads with \`text\`** is a string here; the contract also takes a number.
- **Every field read with \`num\`** is a number here; the contract also takes a text holding one
  (what \`Number\` reads after trimming: "2", " 7 ", "1e3", "0x1f").
- **Every truth value (\`flag\`)** is \`true\`/\`false\` or 0/1 here; the contract also takes any number
  (0 is false) or a text, and a text is true when it is not empty: \`"0"\` reads as **true**, so a
  backend sends booleans or numbers.
- **The envelope's \`code\`** (and the amounts' \`status\`) is a number here; the contract also takes its text.
- **The token of a POST** travels in the body here and in the contract alike: the contract says so
  (\`x-token\`, a required \`token\` field on members-only POSTs) instead of the query key of the
  \`token\` security scheme, which GETs use.
- **Request rules** (\`required\`, \`enum\`, \`pattern\`, \`format\`, lengths) are the handlers' own checks,
  stated in the contract; this server's route schemas check only the lengths and control characters
  and leave the rest to the handlers, which answer \`invalid_params\` (or \`not_found\` for an id that
  names nothing) with their own messages. Fields marked \`x-trimmed\` lose the spaces around them
  before their length is counted.
- **Fields no screen reads** are documented in the contract but not required.
- \`data.can_use_credit\` of \`checkOut_order\`'s \`success\` is read by the shipping step when its order
  check answers \`success\`; this server answers that check with \`need_select_payment\` (which carries
  it) and never sends it with \`success\`.

Each operation's own differences follow (also \`x-this-server\` of the operation in the document,
which stays current as schemas are added; regenerate this file with the command above).
`;

const lines = allSchemas().flatMap((e) => {
  const d = differences(e);
  // An empty array vanishes in flatMap, so an operation without differences gets no heading
  // either.
  if (d.length === 0) return [];
  // Joined with line breaks, the heading's own leading and trailing ones become blank lines around
  // it, while the bullets stay on adjacent lines as one list: two differences give a blank line,
  // the heading, a blank line, then two bullets.
  return [`\n## ${e.endpoint.method} ${e.endpoint.path} (\`${e.name}\`)\n`, ...d.map((l) => `- ${l}`)];
});
// Standard output is the document itself when redirected, so any other print to it would end up in
// the Markdown.
process.stdout.write(`${RULES}${lines.join('\n')}\n`);
