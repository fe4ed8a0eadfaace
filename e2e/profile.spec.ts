/*
 * Drives the profile and notification-settings screens in a browser against the running demo
 * server, checking what the pages show as well as what the server recorded. Each test first makes
 * its own session, by e-mail sign-up or Facebook log-in, and then reads from browser storage what
 * it needs for direct API calls that set up or check state. The last test opens a second browser
 * context too, so that two people are signed in at once and one can send to the other. The order
 * of steps matters within a test, since later expectations count what earlier steps left behind.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { TEST_USERS } from '../dev/facebook-users';
import { logInWithFacebook, signUpByEmail, storedValue } from './journeys';

const profileGroups = (page: Page) => page.locator('#profile-details .profile-group');

/** The id of a business with a deal on offer near the demo city's centre. */
async function someBusinessId(request: APIRequestContext, token: string): Promise<string> {
  const deals = (await (await request.get(`/api/deals.json?token=${encodeURIComponent(token)}&latitude=55.68&longitude=12.57`)).json()) as {
    company: { id: string | number };
  }[];
  // An empty list fails here with a readable message; otherwise the next line would throw on
  // undefined.
  expect(deals.length).toBeGreaterThan(0);
  return String(deals[0]!.company.id);
}

test('an e-mail user sees their name and counts on the profile, and logs out to the login screen', async ({ page }) => {
  await signUpByEmail(page, 'Tove Ditlevsen');
  const token = (await storedValue(page, 'token'))!;
  // The follow goes straight to the API, so this new account has exactly one favourite when the
  // profile is opened. The token is percent-encoded because it travels in the query string.
  const followed = await page.request.post(`/api/company/favs.json?token=${encodeURIComponent(token)}`, {
    form: { id: await someBusinessId(page.request, token) },
  });
  expect(followed.ok()).toBe(true);

  // The header picture leads to the profile.
  await page.getByRole('link', { name: 'Profil' }).click();
  await expect(page).toHaveURL(/profile\.html$/);
  await expect(profileGroups(page)).toHaveCount(1);
  await expect(profileGroups(page).locator('.profile-name')).toHaveText('Tove Ditlevsen');
  // A list given to toHaveText fixes the number of elements and their order, so an extra count
  // line would fail here as well.
  await expect(profileGroups(page).locator('.profile-count')).toHaveText(['Favoritvirksomheder: 1', 'GEMTE OPSLAG: 0']);
  await expect(page.getByText(/^Likes:/)).toHaveCount(0);

  await page.getByRole('link', { name: 'Handelsbetingelser' }).click();
  await expect(page).toHaveURL(/termsandconditions\.html$/);
  await expect(page.locator('.terms-heading')).toHaveCount(8);
  await page.getByRole('button', { name: 'Tilbage' }).click();
  await expect(page).toHaveURL(/profile\.html$/);

  // Listening starts before the click; a request sent before the wait exists would be missed and
  // the test would time out.
  const sessionEnd = page.waitForRequest((request) => request.method() === 'DELETE' && request.url().includes('/api/token.json'));
  await page.getByRole('button', { name: 'Log ud' }).click();
  expect(new URL((await sessionEnd).url()).searchParams.get('token')).toBe(token);
  const dialog = page.getByRole('alertdialog', { name: 'Bekræft' });
  await expect(dialog).toContainText('Logged Out Successfully');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/index\.html$/);
  expect(await storedValue(page, 'inCount')).toBe('0');
  expect(await storedValue(page, 'token')).toBeNull();
  // Signed out, the login screen stays.
  await page.reload();
  await expect(page).toHaveURL(/index\.html$/);
  // The back gesture shows no signed-in screen: the profile it would show leads to the login screen.
  await page.goBack();
  await expect(page).toHaveURL(/index\.html$/);
  // Without exact, the name matches as a substring, and a longer button label containing it would
  // count too.
  await expect(page.getByRole('button', { name: 'Log ind', exact: true })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Hovedmenu' })).toHaveCount(0);
});

test("a Facebook user's profile shows the shortened Facebook name, picture and the Likes line", async ({ page }) => {
  await logInWithFacebook(page, 'Mads Holm Nielsen');
  await page.goto('/profile.html');
  // The first name stays whole and the later ones shrink to initials: Mads Holm Nielsen becomes
  // Mads H N.
  await expect(profileGroups(page).locator('.profile-name')).toHaveText('Mads H N');
  await expect(profileGroups(page).locator('.profile-count')).toHaveText([/^Favoritvirksomheder: \d+$/, /^GEMTE OPSLAG: \d+$/, /^Likes: \d+$/]);
  await expect(page.locator('#profile-picture')).toHaveAttribute('src', /\/dev\/facebook\/picture\/\d+\.svg/);
});

test('a notification switch turned off stays off, and a push of that kind is then not sent', async ({ page, browser }) => {
  const recipient = TEST_USERS.find((user) => user.name === 'Ida Bjerregaard')!;
  await logInWithFacebook(page, recipient.name);
  const recipientToken = (await storedValue(page, 'accessToken'))!;
  // The time in the name sets this device apart, so the count of pushes below covers this run of
  // the test only.
  const device = `e2e-device-${Date.now()}`;
  expect((await page.request.post(`/api/pushwoosh.json?ftoken=${encodeURIComponent(recipientToken)}`, { form: { pwtoken: device } })).ok()).toBe(true);

  // A friend sends deals from a phone of their own.
  const friendContext = await browser.newContext();
  const friend = await friendContext.newPage();
  await logInWithFacebook(friend, 'Frederik Dahl');
  const friendToken = (await storedValue(friend, 'accessToken'))!;
  const deals = (await (await friend.request.get(`/api/deals.json?ftoken=${encodeURIComponent(friendToken)}&latitude=55.68&longitude=12.57`)).json()) as {
    id: string | number;
  }[];
  // Both calls must answer sent: 1, also the one after the switch is off: the number tells of the
  // message, not of the push.
  const sendDeal = async () => {
    const answer = await friend.request.post(`/api/share.json?ftoken=${encodeURIComponent(friendToken)}`, {
      form: { id: String(deals[0]!.id), message: 'Se her', users: recipient.id },
    });
    expect(await answer.json()).toEqual({ status: true, sent: 1 });
  };
  const pushesToDevice = async () => {
    const { messages } = (await (await page.request.get('/dev/push/sent')).json()) as { messages: { notifications: { devices?: string[] }[] }[] };
    return messages.flatMap((message) => message.notifications).filter((notification) => notification.devices?.includes(device)).length;
  };

  await sendDeal();
  expect(await pushesToDevice()).toBe(1);

  await page.goto('/notificationsettings.html');
  const friendSwitch = page.getByRole('switch', { name: 'Besked fra ven', exact: true });
  await expect(friendSwitch).toBeEnabled();
  await expect(friendSwitch).toHaveAttribute('aria-checked', 'true');
  const saved = page.waitForResponse((response) => response.request().method() === 'POST' && response.url().includes('/api/settings/notification.json'));
  await friendSwitch.click();
  // The save is confirmed before the page is left, so the later reload cannot overtake it.
  expect((await saved).ok()).toBe(true);
  await expect(friendSwitch).toHaveText('OFF');

  await page.getByRole('link', { name: 'Søg' }).click();
  await expect(page).toHaveURL(/deals\.html$/);
  await page.goto('/notificationsettings.html');
  await expect(friendSwitch).toBeEnabled();
  await expect(friendSwitch).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('switch', { name: 'Besked fra favorit', exact: true })).toHaveAttribute('aria-checked', 'true');

  // The message still reaches the inbox; only the push is left out.
  await sendDeal();
  // Still the 1 from the first deal; a push for the second would have made it 2.
  expect(await pushesToDevice()).toBe(1);
  await friendContext.close();
});
