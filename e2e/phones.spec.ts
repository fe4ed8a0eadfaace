import { expect, type Page, test } from '@playwright/test';
import { TEST_USERS } from '../dev/facebook-users';
import { DEMO_FACEBOOK_APP_ID } from '../server/config';
import { badgeCount, logInWithFacebook, storedValue } from './journeys';
import { asAndroidWithPush, asIphone } from './phone-shells';

// On an iPhone that denies tracking Facebook gives a Limited Login; the friend is on Android,
// signed in with Graph, and gets pushes.
const IPHONE_USER = TEST_USERS.find((user) => user.deniesTracking)!;
const FRIEND = TEST_USERS.find((user) => user.name === 'Lars Kjærgaard')!;

interface SentPush {
  devices: string[];
  content: string;
  android_badges?: number;
}

async function pushesTo(page: Page, device: string): Promise<SentPush[]> {
  const { messages } = (await (await page.request.get('/dev/push/sent')).json()) as { messages: { notifications: SentPush[] }[] };
  return messages.flatMap((message) => message.notifications).filter((push) => push.devices.includes(device));
}

test('a Limited Login user on an iPhone sends a deal to a friend on Android, who gets it pushed and in the inbox', async ({ page: iphone, browser }) => {
  const message = `Fra min iPhone ${Date.now()}`;
  // The friend's Android phone reports its push token once signed in.
  const androidContext = await browser.newContext();
  const android = await androidContext.newPage();
  const device = `e2e-android-${Date.now()}`;
  await asAndroidWithPush(android, device);
  const reported = android.waitForRequest((request) => request.url().includes('/api/pushwoosh.json') && request.method() === 'POST');
  await logInWithFacebook(android, FRIEND.name);
  const report = await reported;
  expect(new URL(report.url()).searchParams.get('ftoken')).toBe(await storedValue(android, 'accessToken'));
  expect(report.postData()).toBe(`pwtoken=${device}`);
  expect((await report.response())!.ok()).toBe(true);
  await expect.poll(() => storedValue(android, 'inCount')).not.toBeNull();
  const unreadBefore = await badgeCount(android);

  // The iPhone logs in through Facebook's SDK: the ID token, exchanged with its nonce.
  await asIphone(iphone, IPHONE_USER.id, DEMO_FACEBOOK_APP_ID);
  const asked: string[] = [];
  iphone.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await iphone.goto('/index.html');
  const exchanged = iphone.waitForResponse((response) => response.url().endsWith('/api/facebook/login.json'));
  await iphone.getByRole('button', { name: 'Log ind med Facebook' }).click();
  const exchange = await exchanged;
  expect(exchange.ok()).toBe(true);
  expect(new URLSearchParams(exchange.request().postData() ?? '').get('nonce')).toMatch(/^[\w-]{43}$/);
  await expect(iphone).toHaveURL(/deals\.html$/);
  const idToken = (await storedValue(iphone, 'accessToken'))!;
  expect(idToken.split('.')).toHaveLength(3);
  // Graph is never asked with it: the header picture is the one the login gave.
  await expect(iphone.locator('#header-picture-image')).toHaveAttribute('src', new RegExp(`/dev/facebook/picture/${IPHONE_USER.id}\\.svg`));

  // The inbox is open to a Limited Login.
  const inbox = iphone.waitForResponse((response) => response.url().includes('/api/mail/inbox.json'));
  await iphone.getByRole('link', { name: 'Inbox' }).click();
  await expect(iphone).toHaveURL(/inbox\.html$/);
  expect((await inbox).ok()).toBe(true);

  // A deal goes to the friend, found in the picker by the friends the login named.
  await iphone.getByRole('link', { name: 'Søg' }).click();
  await expect(iphone).toHaveURL(/deals\.html$/);
  const item = iphone.locator('#nearest-list > .deal-item:visible').first();
  await expect(item).toBeVisible();
  const dealName = (await item.locator('.deal-name').textContent())!;
  await item.getByRole('button', { name: 'Menu', exact: true }).click();
  await item.locator('[data-entry="share_deal"]').click();
  await expect(iphone).toHaveURL(/share\.html$/);
  await iphone.locator('#friend-field').fill(FRIEND.name.slice(0, 2).toLowerCase());
  await iphone.getByRole('option', { name: FRIEND.name }).click();
  await expect(iphone.locator('.friend-chip')).toHaveText([FRIEND.name]);
  await iphone.locator('#share-message').fill(message);
  const sent = iphone.waitForResponse((response) => response.url().includes('/api/share.json'));
  await iphone.getByRole('button', { name: 'SEND' }).click();
  // The app moves on as the answer comes, which takes its body along: the status tells.
  expect((await sent).ok()).toBe(true);
  await expect(iphone).toHaveURL(/deals\.html$/);

  // The Android phone got the push, with the new unread count for its launcher.
  await expect.poll(async () => (await pushesTo(android, device)).length).toBe(1);
  const [push] = await pushesTo(android, device);
  expect(push!.content).toBe(`${IPHONE_USER.name} har sendt dig et tilbud: ${dealName}`);
  expect(push!.android_badges).toBe(unreadBefore + 1);

  // The friend reads it in the inbox, the badge one higher.
  await android.reload();
  await expect.poll(() => badgeCount(android)).toBe(unreadBefore + 1);
  await android.getByRole('link', { name: 'Inbox' }).click();
  await expect(android).toHaveURL(/inbox\.html$/);
  const received = android.locator('.message').filter({ hasText: message });
  await expect(received).toHaveCount(1);
  await expect(received.locator('.message-from')).toHaveText(IPHONE_USER.name);
  await expect(received.locator('.message-open')).toHaveText(dealName);
  // The launcher badge follows the count the app last knew.
  expect(JSON.parse((await android.evaluate(() => sessionStorage.getItem('pushBadges'))) ?? '[]')).toContain(unreadBefore + 1);

  // The iPhone's profile names the user from the login; log-out ends the server's session.
  await iphone.goto('/profile.html');
  await expect(iphone.locator('#profile-details .profile-name')).toHaveText('Nanna F');
  const ended = iphone.waitForRequest((request) => request.url().includes('/api/facebook/login.json') && request.method() === 'DELETE');
  await iphone.getByRole('button', { name: 'Log ud' }).click();
  expect(new URL((await ended).url()).searchParams.get('ftoken')).toBe(idToken);
  // This phone's alert closes at once, and the move to the login screen may leave the answer unread.
  await expect(iphone).toHaveURL(/index\.html$/);
  await expect.poll(async () => (await iphone.request.get(`/api/mail/count.json?ftoken=${idToken}`)).status()).toBe(401);
  // All of it on the native platform, and not one Graph request.
  expect(asked).toContain('/assets/native-platform.js');
  expect(asked.filter((path) => path.startsWith('/dev/facebook/graph'))).toEqual([]);

  await androidContext.close();
});
