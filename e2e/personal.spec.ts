/*
 * Plays one story through two logged-in browsers, where each step leans on what the earlier ones
 * left on the server. The sender saves a deal, follows its business and sends the deal on; the
 * recipient then reads the message, deletes it and finds both acts in the newsfeed. Names, the
 * business id and the unread count are read from the pages and requests as the test goes, and
 * later steps compare against them. The order matters: the save comes before the follow, and the
 * unread count is taken before anything is sent.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { badgeCount, logInWithFacebook, storedValue, swipeLeft } from './journeys';

// Two stand-in Facebook users, friends of each other, each in a browser context of their own.
const SENDER = 'Ida Bjerregaard';
const RECIPIENT = 'Frederik Dahl';
/**
 * The ampersand and equals sign have a meaning in form bodies, so a message sent or shown without
 * proper encoding would not come back as typed.
 */
const MESSAGE = 'Kaffe & kage = hygge';

const label = (item: Locator, entry: string): Locator => item.locator(`.deal-menu [data-entry="${entry}"] .deal-menu-label`);

test('two friends: favourites, a deal sent with a message, the inbox and the newsfeed', async ({ page: sender, browser }) => {
  // A context has its own storage and cookies, so the second login cannot replace the sender's.
  const recipientContext = await browser.newContext();
  const recipient = await recipientContext.newPage();
  await logInWithFacebook(sender, SENDER);
  await logInWithFacebook(recipient, RECIPIENT);
  // The count arrives after the login. Reading the badge earlier could take a baseline that is too
  // low and spoil the comparisons with it below.
  await expect.poll(() => storedValue(recipient, 'inCount')).not.toBeNull();
  const unreadBefore = await badgeCount(recipient);

  // The sender saves a deal and follows its business, picking one where neither is done yet.
  const items = sender.locator('#nearest-list > .deal-item:visible');
  await expect(items.first()).toBeVisible();
  let item: Locator | null = null;
  // Tries at most ten deals. A rejected one has its menu closed again, while the chosen one's menu
  // stays open for the clicks that follow.
  for (let at = 0; at < 10 && item === null; at++) {
    const candidate = items.nth(at);
    await candidate.getByRole('button', { name: 'Menu', exact: true }).click();
    // Both entries are toggles: on a deal already saved or a business already followed, the clicks
    // below would undo that instead.
    const fresh =
      (await label(candidate, 'favorite_company').textContent()) === 'Følg virksomhed' &&
      (await label(candidate, 'favorite_deal').textContent()) === 'Gem opslag';
    if (fresh) item = candidate;
    else await candidate.locator('[data-entry="back"]').click();
  }
  expect(item, 'a deal whose business the sender does not follow yet').not.toBeNull();
  const dealName = (await item!.locator('.deal-name').textContent())!;
  const businessName = (await item!.locator('.deal-company').textContent())!;
  await item!.locator('[data-entry="favorite_deal"]').click();
  await expect(label(item!, 'favorite_deal')).toHaveText('FJERN FRA GEMTE OPSLAG');
  // The wait is set up before the click, since a request sent before anyone listens would be
  // missed.
  const followed = sender.waitForRequest((request) => request.url().includes('/api/company/favs.json') && request.method() === 'POST');
  await item!.locator('[data-entry="favorite_company"]').click();
  // Kept for the last step, where the profile opened from the newsfeed must store this same id.
  const businessId = new URLSearchParams((await followed).postData() ?? '').get('id');
  await expect(label(item!, 'favorite_company')).toHaveText('FJERN SOM FAVORIT');
  await sender.locator('.deal-menu-cover').click({ position: { x: 10, y: 200 } });

  // Both show on the favourites tabs.
  await sender.getByRole('link', { name: 'Favoritter' }).click();
  await expect(sender).toHaveURL(/favoritescompanies\.html$/);
  await expect(sender.locator('.company-tile-name', { hasText: businessName })).toBeVisible();
  await sender.getByRole('tab', { name: 'Opslag' }).click();
  await expect(sender).toHaveURL(/favoritesdeals\.html$/);
  const saved = sender.locator('#saved-list > .deal-item').filter({ has: sender.locator('.deal-name', { hasText: dealName }) });
  await expect(saved).toBeVisible();

  // The saved deal goes to the friend with a message.
  await saved.getByRole('button', { name: 'Menu', exact: true }).click();
  await saved.locator('[data-entry="share_deal"]').click();
  await expect(sender).toHaveURL(/share\.html$/);
  await expect(sender.locator('#share-deal .deal-name')).toHaveText(dealName);
  await sender.locator('#friend-field').fill('fr');
  await sender.getByRole('option', { name: RECIPIENT }).click();
  await expect(sender.locator('.friend-chip')).toHaveText([RECIPIENT]);
  await sender.locator('#share-message').fill(MESSAGE);
  const sent = sender.waitForResponse((response) => response.url().includes('/api/share.json'));
  await sender.getByRole('button', { name: 'SEND' }).click();
  expect((await sent).ok()).toBe(true);
  await expect(sender).toHaveURL(/deals\.html$/);
  // The confirmation, raised as the app moved on, is read on the deals screen.
  await expect(sender.getByRole('alertdialog', { name: 'Bekræft' })).toContainText('Beskeden er sendt');

  // The friend sees one more unread message, and the message as typed.
  await recipient.reload();
  // Counted from the baseline, so earlier messages do no harm: with 2 unread before, the badge
  // must reach 3.
  await expect.poll(() => badgeCount(recipient)).toBe(unreadBefore + 1);
  await recipient.getByRole('link', { name: 'Inbox' }).click();
  await expect(recipient).toHaveURL(/inbox\.html$/);
  // The locator is looked up anew at each use, so it still serves after the reload of the inbox
  // and, once the message is deleted, counts none.
  const message = recipient.locator('.message').filter({ hasText: MESSAGE });
  await expect(message).toHaveCount(1);
  await expect(message).toHaveClass(/is-unread/);
  await expect(message.locator('.message-from')).toHaveText(SENDER);
  await expect(message.locator('.message-paragraph')).toHaveText(MESSAGE);
  await expect(message.locator('.message-open')).toHaveText(dealName);

  // Opening it marks it read: the badge falls by one.
  await message.locator('.message-open').click();
  await expect(recipient).toHaveURL(/deals-detailsi\.html$/);
  // Read once, without polling: the lowered count must already be stored when the details page
  // opens.
  expect(await storedValue(recipient, 'inCount')).toBe(String(unreadBefore));
  await expect.poll(() => badgeCount(recipient)).toBe(unreadBefore);
  await recipient.locator('#header-back').click();
  await expect(recipient).toHaveURL(/inbox\.html$/);
  await expect(message).not.toHaveClass(/is-unread/);

  // A swipe by finger reveals "Delete"; deleting asks first, then the message is gone.
  await swipeLeft(recipient, message);
  const remove = message.getByRole('button', { name: 'Delete' });
  await expect(remove).toBeVisible();
  await remove.click();
  const dialog = recipient.getByRole('dialog', { name: 'Slet besked?' });
  await expect(dialog).toContainText('Vil du slette denne besked?');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waits for another message to show first, as a list still loading would also count none of this
  // one. The recipient's inbox must therefore hold at least one more.
  await expect(recipient.locator('.message').first()).toBeVisible();
  await expect(message).toHaveCount(0);

  // The friend's newsfeed shows the follow and, before it, the save, newest first; the business opens from its logo.
  await recipient.getByRole('link', { name: 'Venner' }).click();
  await expect(recipient).toHaveURL(/newsfeed\.html$/);
  const ofSender = recipient.locator('.feed-item').filter({ has: recipient.locator('.feed-friend', { hasText: SENDER }) });
  await expect(ofSender.nth(0)).toHaveAttribute('data-type', 'favCompany');
  await expect(ofSender.nth(0).locator('.feed-target')).toHaveText(businessName);
  await expect(ofSender.nth(1)).toHaveAttribute('data-type', 'favDeal');
  await expect(ofSender.nth(1).locator('.feed-target')).toHaveText(dealName);
  await ofSender.nth(0).locator('.feed-picture').click();
  await expect(recipient).toHaveURL(/companyprofile\.html$/);
  expect(await storedValue(recipient, 'cid')).toBe(businessId);

  // This context was opened by hand, so the test closes it itself; its page goes with it.
  await recipientContext.close();
});
