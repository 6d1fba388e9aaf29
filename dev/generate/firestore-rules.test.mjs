// The profile rules are generated for the webmail suffix setting; the
// emulators and a deploy take the committed file, so it must be the one the
// default settings give.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { addressPattern, firestoreRules, RULES_FILE, settingsWebmailSuffix } from './firestore-rules.mjs';

test('the committed firestore.rules is what the default settings generate (npm run rules writes it)', () => {
  // Removed before settingsWebmailSuffix runs, so a suffix set in the shell that starts the tests
  // is not there for it to read.
  delete process.env.EXPO_PUBLIC_WEBMAIL_SUFFIX;
  const suffix = settingsWebmailSuffix();
  assert.equal(readFileSync(RULES_FILE, 'utf8'), firestoreRules(suffix), `firestore.rules is out of date: run npm run rules`);
});

test("the rules take the suffix of the process's settings, its domain matched literally and whole", () => {
  // A child process starts with its own environment and freshly loaded modules. Code given to -e
  // resolves a relative import against the working directory, so the tests must run from the
  // project's root.
  const script = `import('./dev/generate/firestore-rules.mjs').then((m) => process.stdout.write(m.settingsWebmailSuffix()))`;
  const suffix = execFileSync(process.execPath, ['-e', script], {
    env: { ...process.env, EXPO_PUBLIC_WEBMAIL_SUFFIX: '@Mail.Other-Univ.ac.kr' },
    encoding: 'utf8',
  });
  assert.equal(suffix, '@Mail.Other-Univ.ac.kr');
  assert.match(firestoreRules(suffix), /email\.lower\(\)\.matches\('\[\^@\]\+@mail\[\.\]other-univ\[\.\]ac\[\.\]kr'\)/);

  // A rules matches() has to cover the whole string, while RegExp.test is content with a part of
  // it; the anchors make the two agree.
  const pattern = new RegExp(`^(?:${addressPattern('@haram.ac.kr')})$`);
  for (const [address, taken] of /** @type {const} */ ([
    ['student@haram.ac.kr', true],
    ['student@haramxac.kr', false],
    ['student@haram.ac.kr.example.com', false],
    ['student@sub.haram.ac.kr', false],
    ['@haram.ac.kr', false],
    ['a@b@haram.ac.kr', false],
  ])) {
    assert.equal(pattern.test(address), taken, address);
  }
});

test('a suffix the pattern could not hold literally is refused with the reason', () => {
  // The first three hold a character outside the permitted set; the last holds only permitted ones
  // but lacks the leading @.
  for (const suffix of ['@haram.ac.kr]', '@ha*ram.ac.kr', "@haram.ac.kr')", 'haram.ac.kr']) {
    assert.throws(() => addressPattern(suffix), /letters, digits, hyphens and dots/, suffix);
  }
});
