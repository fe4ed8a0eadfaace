/*
 * Signs in by e-mail, by Facebook and by a credential already stored, and checks where the app
 * lands and what it keeps in localStorage. Playwright gives every test a context of its own, so
 * each starts with empty storage. The tests of an existing account first make one and clear the
 * storage, then fill in the login form.
 */
import { expect, test, type Page } from '@playwright/test';
import { logInWithFacebook, storedValue, submitSignUp, uniqueEmail } from './journeys';

test.describe('signing in', () => {
  test('a new e-mail account lands on the deals screen, which shows its confirmation', async ({ page }) => {
    await submitSignUp(page, uniqueEmail(), 'hemmelig-kode');
    await expect(page).toHaveURL(/deals\.html$/);
    await expect(page.getByRole('alertdialog', { name: 'ok' })).toContainText('Din konto er oprettet');
    await expect(page.getByRole('tab', { name: 'Tætteste' })).toHaveAttribute('aria-selected', 'true');
    // storedValue reads once and does not retry, so the tokens are looked at after the screen and
    // its dialog have come.
    expect(await storedValue(page, 'token')).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(await storedValue(page, 'deviceToken')).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  /** An account that exists, with the app signed out again, on the login screen. */
  async function existingAccountOnLoginScreen(page: Page, password: string): Promise<string> {
    // A new address each time, so that accounts made by other tests or earlier runs do not collide
    // with this one.
    const email = uniqueEmail();
    await submitSignUp(page, email, password);
    await expect(page).toHaveURL(/deals\.html$/);
    // The account remains on the server while the app forgets its credential. With it still
    // stored, index.html would go on to deals, as the last test here shows.
    await page.evaluate(() => window.localStorage.clear());
    await page.goto('/index.html');
    return email;
  }

  async function logIn(page: Page, email: string, password: string): Promise<void> {
    await page.locator('[name=email]').fill(email);
    await page.locator('[name=password]').fill(password);
    // Without exact, the name would also match the button "Log ind med Facebook", and Playwright
    // refuses to click when a locator finds two.
    await page.getByRole('button', { name: 'Log ind', exact: true }).click();
  }

  test('a wrong password is refused and the form keeps its text', async ({ page }) => {
    const email = await existingAccountOnLoginScreen(page, 'rigtig-kode');
    await logIn(page, email, 'forkert-kode');
    await expect(page.getByRole('alertdialog', { name: 'Forkert brugernavn eller adgangskode' })).toBeVisible();
    await expect(page).toHaveURL(/index\.html$/);
    await expect(page.locator('[name=email]')).toHaveValue(email);
    expect(await storedValue(page, 'token')).toBeNull();
  });

  test('the right password signs in, whatever the case of the e-mail', async ({ page }) => {
    const email = await existingAccountOnLoginScreen(page, 'rigtig-kode');
    await logIn(page, email.toUpperCase(), 'rigtig-kode');
    await expect(page).toHaveURL(/deals\.html$/);
  });

  test('Facebook login through the dialog lands on deals with the access token stored', async ({ page }) => {
    await logInWithFacebook(page);
    const accessToken = await storedValue(page, 'accessToken');
    expect(accessToken).not.toBeNull();
    expect(accessToken).not.toBe('');
    expect(await storedValue(page, 'uid')).toMatch(/^\d+$/);
  });

  test('cancelling the Facebook dialog says "user denied" and stays', async ({ page }) => {
    await page.goto('/index.html');
    // The wait for the popup must exist before the click that opens it, or the event could be
    // missed.
    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Log ind med Facebook' }).click();
    const popup = await popupOpened;
    await popup.getByRole('link', { name: /annuller|cancel/i }).click();
    await expect(page.getByRole('alertdialog').filter({ hasText: 'user denied' })).toBeVisible();
    await expect(page).toHaveURL(/index\.html$/);
    // getItem gives null for a key that was never set, so an empty string stored by mistake would
    // fail here too.
    expect(await storedValue(page, 'accessToken')).toBeNull();
  });

  test('a new start with a stored credential goes straight to deals', async ({ page }) => {
    await submitSignUp(page, uniqueEmail(), 'hemmelig-kode');
    await expect(page).toHaveURL(/deals\.html$/);
    // The same page keeps its storage, so opening the login screen again stands for a new start of
    // the app.
    await page.goto('/index.html');
    await expect(page).toHaveURL(/deals\.html$/);
  });
});
