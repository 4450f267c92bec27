// Checks a clinic server against what the Tarvik Vet app relies on:
//   npm run conformance -- URL [--username U --password P] [--write]
// Exit status 1 when a difference breaks a screen, 0 when only warnings (or nothing) remain,
// 2 for a wrong command line.
import { parseArgs } from 'node:util';

import { checkServer, type Finding } from './conformance';

const USAGE = `Usage: npm run conformance -- URL [--username U --password P] [--write]
  URL              the clinic server's origin (https://clinic.example) or its /api/v1 base
  --username U     a client account to sign in with (a test client's, not a real one)
  --password P     its password; or set TARVIK_CONFORMANCE_PASSWORD instead
  --write          also book one visit a week ahead and cancel it again
Without a username and password only the signed-out answers are checked.`;

/**
 * Typed `never` because `process.exit` doesn't return, so a caller can treat the lines after a
 * failed check as unreachable.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * `parseArgs` is strict by default and throws on an unknown flag or a missing value. The catch at
 * the end turns that into the usage text and status 2.
 */
function readOptions() {
  try {
    const { values, positionals } = parseArgs({
      allowPositionals: true,
      options: {
        username: { type: 'string' },
        password: { type: 'string' },
        write: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h' },
      },
    });
    // Help is answered before the address is checked, so `-h` alone ends with status 0.
    if (values.help) {
      console.log(USAGE);
      process.exit(0);
    }
    if (positionals.length !== 1) fail('Give the server address, and only that, as an argument.');
    const url = positionals[0]!;
    if (!/^https?:\/\/[^/]/i.test(url))
      fail(`The address must begin with http:// or https://, not "${url}".`);
    // The flag wins over the environment variable. A variable that is set counts as a password
    // given, so the next check then demands `--username` too.
    const password = values.password ?? process.env.TARVIK_CONFORMANCE_PASSWORD;
    if ((values.username === undefined) !== (password === undefined)) {
      fail('Give both --username and --password, or neither.');
    }
    return { url, username: values.username, password, write: values.write };
  } catch (error) {
    return fail((error as Error).message);
  }
}

function line(finding: Finding): string {
  // Both labels are seven characters wide. With the space after them, that puts the arrow on the
  // second line under the start of `where`.
  const label = finding.level === 'error' ? 'ERROR  ' : 'warning';
  return `${label} ${finding.where}: ${finding.what}\n        → ${finding.seen}`;
}

async function main() {
  const options = readOptions();
  const report = await checkServer(options);
  console.log(
    `Checked ${report.apiBaseUrl}${options.write ? ' (with one booking, cancelled again)' : ' (read-only)'}: ${report.checked.join(', ')}.`,
  );
  for (const finding of report.findings) console.log(line(finding));
  const errors = report.findings.filter((finding) => finding.level === 'error').length;
  // Whatever is not an error counts as a warning, so the two numbers always add up to the findings
  // printed.
  const warnings = report.findings.length - errors;
  console.log(
    errors > 0
      ? `${errors} difference${errors === 1 ? '' : 's'} that break${errors === 1 ? 's' : ''} a screen, ${warnings} warning${warnings === 1 ? '' : 's'}.`
      : `No difference that breaks a screen; ${warnings} warning${warnings === 1 ? '' : 's'}.`,
  );
  process.exit(errors > 0 ? 1 : 0);
}

// A check that throws ends with status 1 as well, so only the output tells it from a difference
// that breaks a screen.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
