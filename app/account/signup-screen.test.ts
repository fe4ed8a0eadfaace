/*
 * Runs the sign-up screen's checks and its form against a fake platform, then the Facebook login
 * that it shares with the login screen. The e-mail pattern and the field checks are tested as pure
 * functions over tables. The form tests fill the fields, click, answer the pending request by hand
 * and look at the dialogs, the store and the moves. The keyboard tests dispatch focus and pointer
 * events one by one, because the order of these events decides when the room below the form goes.
 * The Facebook group runs once for each of the two screens.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { loadScreen } from '../test/screen';
import { SIGNUP_TEXT, matchesSignupEmail, signupCheck, start, type SignupFields } from './signup-screen';

/**
 * Passes every check of `signupCheck`. The tables below override single fields of it, so that a
 * failure can be traced to the overridden field.
 */
const VALID: SignupFields = { name: 'Ann Jensen', email: 'ann@example.com', password: 'secret1', confirm: 'secret1' };

function startSignup(store: Record<string, string> = {}): FakePlatform {
  const platform = loadScreen('createprofile', { store });
  start(platform);
  return platform;
}

/**
 * Relies on the ids being "signup-" plus the field's name, the same rule by which the screen finds
 * its inputs.
 */
function input(name: keyof SignupFields): HTMLInputElement {
  return document.getElementById(`signup-${name}`) as HTMLInputElement;
}

/**
 * Assigning `value` fires no input events and moves no focus. That is enough here, because the
 * screen reads the fields only when the form is submitted.
 */
function signUp(fields: SignupFields): void {
  for (const name of ['name', 'email', 'password', 'confirm'] as const) input(name).value = fields[name];
  document.getElementById('signup-submit')!.click();
}

// The part before "@" is either quoted text or pieces joined by single dots; the part after it is
// either four groups of one to three digits in brackets or dotted labels ending in at least two
// letters. The pattern is anchored at both ends, so a trailing space fails.
describe('sign-up e-mail pattern', () => {
  it.each([
    ['ann@example.com', true],
    ['ann.marie.jensen@mail.example.dk', true],
    ['ann+tag@example.com', true],
    ['søren@example.dk', true], // the local part may hold any other character
    ['"ann jensen"@example.com', true],
    ['ann@[192.168.1.20]', true],
    ['ann@sub-domain.example.co', true],
    ['ann@example', false], // no last label
    ['ann@example.c', false], // last label of one letter
    ['ann@example.c0m', false], // last label with a digit
    ['ann@exämple.com', false], // domain labels are ASCII
    ['ann..jensen@example.com', false], // empty piece
    ['.ann@example.com', false],
    ['ann jensen@example.com', false],
    ['ann@@example.com', false],
    ['""@example.com', false],
    ['ann@[1.2.3]', false],
    ['ann@[1234.1.1.1]', false],
    ['ann(x)@example.com', false],
    ['ann@example.com ', false],
    ['ann', false],
  ])('%j matches: %s', (email, matches) => {
    expect(matchesSignupEmail(email)).toBe(matches);
  });
});

// The order of the checks is part of the contract: empty fields, name, e-mail, password length,
// then mismatch. Rows with two faults pin this, such as password "12345" with confirmation
// "other", which reports the length and not the mismatch.
describe('sign-up checks', () => {
  // With the string of 42 below, these are the two inclusive bounds: 6 and 42 pass, 5 and 43 fail.
  const six = 'Abcdef';
  const fortyTwo = 'A'.repeat(42);
  it.each([
    [{ ...VALID, name: '' }, SIGNUP_TEXT.empty],
    [{ ...VALID, confirm: '' }, SIGNUP_TEXT.empty],
    [{ name: 'x', email: '', password: '', confirm: '' }, SIGNUP_TEXT.empty],
    [{ ...VALID, name: 'Abcde' }, SIGNUP_TEXT.name],
    [{ ...VALID, name: six }, null],
    [{ ...VALID, name: fortyTwo }, null],
    [{ ...VALID, name: `${fortyTwo}B` }, SIGNUP_TEXT.name],
    // Five characters but six UTF-16 code units: long enough.
    [{ ...VALID, name: 'Ann 😀' }, null],
    [{ ...VALID, name: 'Abcde', email: 'bad' }, SIGNUP_TEXT.name],
    [{ ...VALID, email: 'ann@example' }, SIGNUP_TEXT.email],
    [{ ...VALID, email: 'ann@example', password: '1' }, SIGNUP_TEXT.email],
    [{ ...VALID, password: '12345', confirm: '12345' }, SIGNUP_TEXT.password],
    [{ ...VALID, password: '123456', confirm: '123456' }, null],
    [{ ...VALID, password: 'p'.repeat(42), confirm: 'p'.repeat(42) }, null],
    [{ ...VALID, password: 'p'.repeat(43), confirm: 'p'.repeat(43) }, SIGNUP_TEXT.password],
    [{ ...VALID, password: '12345', confirm: 'other' }, SIGNUP_TEXT.password],
    // Only the password's length counts; a short confirmation is a mismatch.
    [{ ...VALID, password: '123456', confirm: '1' }, SIGNUP_TEXT.mismatch],
    [{ ...VALID, confirm: 'secret2' }, SIGNUP_TEXT.mismatch],
  ])('%j gives %j', (fields, problem) => {
    expect(signupCheck(fields)).toBe(problem);
  });
});

describe('sign-up screen', () => {
  it('alerts the first failing check and sends nothing', () => {
    const platform = startSignup();
    signUp({ ...VALID, name: 'Abcde', email: 'bad' });
    // The name has five characters and the e-mail is malformed as well, yet the list holds one
    // dialog: only the first problem is reported.
    expect(platform.dialogs.shown).toEqual([
      expect.objectContaining({ kind: 'alert', message: '', title: SIGNUP_TEXT.name, buttons: ['Ok'] }),
    ]);
    expect(platform.http.sent).toEqual([]);
  });

  it('sends the four fields in order, percent-encoded', () => {
    const platform = startSignup();
    signUp({ name: 'Søren & Co', email: 'ann@example.com', password: 'a=b&c d', confirm: 'a=b&c d' });
    const request = platform.http.pending('/api/user/signup.json', 'POST');
    // The confirmation is sent too, not just compared on the screen. Encoding keeps the "&" and
    // "=" inside the values from being read as separators.
    expect(request.body).toBe(
      'name=S%C3%B8ren%20%26%20Co&email=ann%40example.com&password=a%3Db%26c%20d&confirm=a%3Db%26c%20d',
    );
  });

  it('stores the token and the device token, tells the user and moves to deals without waiting', async () => {
    const platform = startSignup();
    signUp(VALID);
    await platform.http.pending('/api/user/signup.json').respond({ token: 'new-session', deviceToken: 'device-1' });
    // The dialog is still the current one when the move below is checked, which shows that
    // navigation does not wait for it to be closed.
    expect(platform.dialogs.current()).toMatchObject({ kind: 'alert', message: SIGNUP_TEXT.created, title: 'ok' });
    expect(platform.store.get('token')).toBe('new-session');
    expect(platform.store.get('deviceToken')).toBe('device-1');
    expect(platform.nav.moves).toEqual(['deals']);
  });

  it('sends a stored device token after the four fields', () => {
    const platform = startSignup({ deviceToken: 'device-1' });
    signUp(VALID);
    expect(platform.http.pending('/api/user/signup.json', 'POST').body).toBe(
      'name=Ann%20Jensen&email=ann%40example.com&password=secret1&confirm=secret1&deviceToken=device-1',
    );
  });

  // `errorCode` turns a numeric string into a number, so 11000 and "11000" must lead to the same
  // branch.
  it.each([[{ error: { code: 11000 } }], [{ error: { code: '11000', message: 'duplicate' } }]])(
    'on %j says the e-mail exists, empties the form and focuses the name',
    async (answer) => {
      const platform = startSignup();
      signUp(VALID);
      await platform.http.pending('/api/user/signup.json').respond(answer);
      expect(platform.dialogs.current()).toMatchObject({ kind: 'alert', message: SIGNUP_TEXT.exists, title: 'Ok' });
      expect((['name', 'email', 'password', 'confirm'] as const).map((name) => input(name).value)).toEqual(['', '', '', '']);
      // Nobody has closed the dialog yet, so this covers the focus set right after the fields are
      // emptied. The screen sets it again once the dialog closes.
      expect(document.activeElement).toBe(input('name'));
      expect(platform.store.has('token')).toBe(false);
      expect(platform.nav.moves).toEqual([]);
    },
  );

  // An error without a usable code becomes 'other', which still counts as an error. In the first
  // row the token "x" is therefore ignored.
  it.each([
    ['another error code', { error: { code: 500 }, token: 'x' }],
    ['an error without a code', { error: 'failed' }],
    ['no token', {}],
    ['an empty token', { token: '' }],
  ])('treats an answer with %s as a failure: alert, nothing stored, form kept', async (_case, answer) => {
    const platform = startSignup();
    signUp(VALID);
    await platform.http.pending('/api/user/signup.json').respond(answer);
    expect(platform.dialogs.current()).toMatchObject({ kind: 'alert', title: SIGNUP_TEXT.failed, buttons: ['Ok'] });
    expect(platform.store.has('token')).toBe(false);
    expect(platform.nav.moves).toEqual([]);
    // Unlike the case of an e-mail already in use, the entries stay so that the user can try
    // again.
    expect(input('email').value).toBe(VALID.email);
  });

  it.each([
    ['no answer', undefined, undefined, []],
    ['a server error', 500, undefined, []],
    ['a sign-up held back for 40 seconds', 429, 40, ['For mange forsøg. Vent 40 sekunder og prøv igen.']],
  ])('on %s shows %j', async (_case, status, retryAfter, titles) => {
    const platform = startSignup();
    signUp(VALID);
    await platform.http.pending('/api/user/signup.json').fail(status, retryAfter);
    expect(platform.dialogs.shown.map((dialog) => dialog.title)).toEqual(titles);
    // This holds trivially for an empty list, so for the silent failures the check on the titles
    // above does the work.
    expect(platform.dialogs.shown.every((dialog) => dialog.kind === 'alert' && dialog.message === '')).toBe(true);
    expect(platform.store.has('token')).toBe(false);
  });

  describe('room below the form for the keyboard', () => {
    // These helpers look the elements up at each call, because no screen is loaded yet when the
    // body of `describe` runs.
    const area = () => document.getElementById('signup-area')!;
    const hasRoom = () => area().classList.contains('keyboard-space');
    const button = (id: 'signup-submit' | 'signup-cancel') => document.getElementById(id) as HTMLButtonElement;
    // A dispatched event brings no focus change and no click with it, as a real tap would. Each
    // test adds these itself, in the order that it wants to examine.
    const pointerDown = (target: Element) => target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));

    // A focus move inside the area names its next element in `relatedTarget`, so the room stays.
    // The final `blur` names none, and with no tap in progress the room goes at once.
    it('comes with the focus in a field, stays as it moves between fields and to the buttons, and goes when it leaves', () => {
      startSignup();
      expect(hasRoom()).toBe(false);
      input('password').focus();
      expect(hasRoom()).toBe(true);
      input('confirm').focus();
      button('signup-cancel').focus();
      expect(hasRoom()).toBe(true);
      button('signup-cancel').blur();
      expect(hasRoom()).toBe(false);
    });

    // Only a focus that enters one of the four fields adds the room; the buttons merely keep it
    // once it is there.
    it('does not come for the focus on a button alone', () => {
      startSignup();
      button('signup-submit').focus();
      expect(hasRoom()).toBe(false);
    });

    // The two rows cover both ways a tap can treat the focus. In the first it stays within the
    // area, so the room remains after the click. In the second it goes nowhere, which is noted
    // during the tap and acted on when the click arrives.
    it.each([
      ['moves the focus to the button', (target: HTMLButtonElement) => target.focus(), true],
      ['takes the focus from the field without giving it to the button', () => input('confirm').blur(), false],
    ])('a tap on "Opret" that %s keeps the room until the tap lands, and sends', (_how, moveFocus, roomAfterTap) => {
      const platform = startSignup();
      for (const name of ['name', 'email', 'password', 'confirm'] as const) input(name).value = VALID[name];
      input('confirm').focus();
      // Must come before the focus moves: it marks the tap as begun. Otherwise the `blur` in the
      // second row would remove the room immediately.
      pointerDown(button('signup-submit'));
      moveFocus(button('signup-submit'));
      expect(hasRoom()).toBe(true);
      button('signup-submit').click();
      expect(platform.http.to('/api/user/signup.json')).toHaveLength(1);
      expect(hasRoom()).toBe(roomAfterTap);
    });

    it('a tap on "Cancel" from "Bekræft password" moves to the login screen', () => {
      const platform = startSignup();
      input('confirm').focus();
      pointerDown(button('signup-cancel'));
      input('confirm').blur();
      expect(hasRoom()).toBe(true);
      button('signup-cancel').click();
      expect(platform.nav.moves).toEqual(['index']);
    });

    it('goes after a tap outside the fields that the page scrolls away from (cancelled)', () => {
      startSignup();
      input('confirm').focus();
      pointerDown(area());
      input('confirm').blur();
      expect(hasRoom()).toBe(true);
      // No click follows a cancelled tap, so this event has to end it; otherwise the room would
      // stay with no field focused.
      area().dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
      expect(hasRoom()).toBe(false);
    });

    // The `blur` marks the room for removal, but focusing the name field clears that mark, so the
    // click that ends the tap leaves the room in place.
    it('stays when the focus comes back into a field during the tap', () => {
      startSignup();
      input('confirm').focus();
      pointerDown(input('name'));
      input('confirm').blur();
      input('name').focus();
      input('name').click();
      expect(hasRoom()).toBe(true);
    });
  });

  it('"Cancel" returns to the login screen', () => {
    const platform = startSignup();
    document.getElementById('signup-cancel')!.click();
    expect(platform.nav.moves).toEqual(['index']);
  });

  // The login screen moves on when it finds a token; this one does not look for one at start.
  it('does not forward a signed-in user', () => {
    expect(startSignup({ token: 't' }).nav.moves).toEqual([]);
  });
});

// Both screens wire their control to the same login code, so the same expectations must hold from
// either. The module is loaded through a function because both export a `start`.
describe.each([
  ['index', () => import('./login-screen')],
  ['createprofile', () => import('./signup-screen')],
] as const)('Facebook login from %s', (screen, load) => {
  async function begin(): Promise<FakePlatform> {
    const platform = loadScreen(screen);
    (await load()).start(platform);
    document.getElementById('facebook-login')!.click();
    return platform;
  }

  // The grant carries no nonce, so the token is stored directly. The user id arrives through a
  // callback of its own.
  it('moves to deals and stores the user id on success', async () => {
    const platform = await begin();
    await platform.facebook.grant('fb-access', '10001');
    expect(platform.store.get('accessToken')).toBe('fb-access');
    expect(platform.store.get('uid')).toBe('10001');
    expect(platform.nav.moves).toEqual(['deals']);
  });

  it('signs a Limited Login in once the server has accepted its token with the nonce', async () => {
    const platform = await begin();
    await platform.facebook.grant('head.claims.signature', '100000000000007', { nonce: 'nonce-1' });
    const exchange = platform.http.pending('/api/facebook/login.json', 'POST');
    expect([exchange.query, exchange.form]).toEqual([[], [['id_token', 'head.claims.signature'], ['nonce', 'nonce-1']]]);
    // Until the server answers, neither a credential nor a move may exist, since the token has not
    // yet been accepted.
    expect([platform.store.has('accessToken'), platform.nav.moves]).toEqual([false, []]);
    await exchange.respond({ id: '100000000000007', name: 'Nanna Friis', email: 'nanna@example.com', picture: 'https://lookaside.example/n.jpg' });
    expect(platform.store.get('accessToken')).toBe('head.claims.signature');
    // Only the name and picture are kept from the answer; its id and e-mail are not written under
    // this key.
    expect(JSON.parse(platform.store.get('limitedLogin')!)).toEqual({ name: 'Nanna Friis', picture: 'https://lookaside.example/n.jpg' });
    expect(platform.nav.moves).toEqual(['deals']);
  });

  it('says "user denied" and stores no credential when the server refuses a Limited Login', async () => {
    const platform = await begin();
    await platform.facebook.grant('head.claims.signature', '100000000000007', { nonce: 'nonce-1' });
    await platform.http.pending('/api/facebook/login.json').fail();
    expect(platform.dialogs.current()).toMatchObject({ kind: 'message', message: 'user denied' });
    // The exchange returns false before it writes the user, and the token is stored only after it
    // returns true, so a refusal leaves neither behind.
    expect([platform.store.has('accessToken'), platform.store.has('limitedLogin'), platform.nav.moves]).toEqual([false, false, []]);
  });

  it('forgets an earlier Limited Login\'s user at a Graph login', async () => {
    // Starts the screen by hand because `begin` takes no store, and the old entry has to be there
    // before the login.
    const platform = loadScreen(screen, { store: { limitedLogin: '{}' } });
    (await load()).start(platform);
    document.getElementById('facebook-login')!.click();
    await platform.facebook.grant('fb-access', '10001');
    expect(platform.store.has('limitedLogin')).toBe(false);
  });

  it('says "user denied" and stays on refusal', async () => {
    const platform = await begin();
    await platform.facebook.refuse();
    expect(platform.dialogs.current()).toMatchObject({ kind: 'message', message: 'user denied' });
    expect(platform.nav.moves).toEqual([]);
  });
});
