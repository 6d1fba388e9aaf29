/*
 * Signs in a member with a seeded profile, changes only the nickname through the form, then reads
 * the stored profiles back to check the other fields survived.
 */
import { seedSignIn, storedProfiles } from './accounts.mjs';
import { expect, test } from './fixtures.mjs';
import { byTestId, onRoute, openApp, screenshot, snackbar } from './support.mjs';

test('"/edit-info" opens with the stored profile, and a new nickname keeps the campus and the major', async ({ page, member }) => {
  await seedSignIn(page, member, { profile: { name: '하람이', branch: '다온', major: '경영학과' } });
  // typed in: the page starts without the profile and reads it first
  await openApp(page, '/edit-info');
  // These expectations retry until the stored profile has filled the form, so the new name
  // replaces a loaded value.
  await expect(byTestId(page, 'edit-info-name')).toHaveValue('하람이');
  await expect(byTestId(page, 'edit-info-branch')).toContainText('다온');
  await expect(byTestId(page, 'edit-info-major')).toContainText('경영학과');
  await screenshot(page, 'edit-info-stored');

  await byTestId(page, 'edit-info-name').fill('새이름');
  await byTestId(page, 'edit-info-submit').click();
  await onRoute(page, '/home');
  await snackbar(page, '수정 완료!', '회원정보가 변경되었습니다.');
  // Read after the success snackbar; if no profile has this uid, the match below fails on
  // undefined.
  const saved = (await storedProfiles(page)).find((profile) => profile.uid === member.uid);
  expect(saved).toMatchObject({ name: '새이름', branch: '다온', major: '경영학과' });
});
