/*
 * Pins how the checker's arguments are parsed and how its last line counts results, with no server
 * running.
 */
import { parseArgs, summaryLine, type CheckLine } from './check-server';

const line = (result: string, failed = false): CheckLine => ({ method: 'GET', path: '/x', result, failed });

describe('check-server arguments and last line', () => {
  it('refuses a password on the command line, and needs none there', () => {
    // A refused command line comes back as a string, the message; an accepted one as an options
    // object.
    expect(parseArgs(['http://127.0.0.1:8080', '--email', 'e@x.test', '--password', 'secret'])).toMatch(
      /CHECK_SERVER_PASSWORD/,
    );
    expect(parseArgs(['http://127.0.0.1:8080', '--email', 'e@x.test'])).toEqual({
      base: 'http://127.0.0.1:8080',
      email: 'e@x.test',
      write: false,
    });
  });

  // In the last row one of three lines failed, one is ok and one skipped, so the total of 3
  // includes the skipped line.
  it.each<[string, CheckLine[], string]>([
    ['all fine', [line('ok'), line('ok')], '2 ok, 0 skipped'],
    ['skipped ones apart', [line('ok'), line('skipped (changes data: --write)')], '1 ok, 1 skipped'],
    [
      'a failure',
      [line('ok'), line('skipped (changes data: --write)'), line('missing field data', true)],
      '1 of 3 paths failed (1 ok, 1 skipped)',
    ],
  ])('%s', (_name, lines, expected) => {
    expect(summaryLine(lines)).toBe(expected);
  });
});
