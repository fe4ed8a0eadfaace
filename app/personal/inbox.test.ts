/*
 * Runs the inbox against a fake platform: a test loads the page with a chosen store, answers the
 * HTTP requests by hand, and reads the document, store, dialogs and navigation. Since a request
 * stays open until the test answers it, the tests can tell what happens before the server replies
 * from what happens after. Message items exist only once the list request has been answered, which
 * listed does for most tests. The store also picks the kind of user: with accessToken the inbox
 * marks messages read and can delete them, without it neither is possible.
 */
import { describe, expect, it } from 'vitest';
import { dealRecord } from '../browsing/test-records';
import type { FakePlatform } from '../platform/fake';
import { NOTICE_TEXT } from '../shell/notice';
import { description, loadScreen, noticeShown, tapNoticeControl } from '../test/screen';
import { isShown } from '../ui/dom';
import { DELETE_FAILED, FETCH_FAILED, OPEN_FAILED, start } from './inbox';
import { mailRecord } from './test-records';

/**
 * The count starts at 3, so one lowering reads as 2 and an untouched count stays 3.
 */
const FACEBOOK = { accessToken: 'fb', userlat: '55.6', userlng: '12.5', inCount: '3' };
const EMAIL = { token: 'mail', userlat: '55.6', userlng: '12.5', inCount: '3' };

function open(store: Record<string, string> = FACEBOOK): FakePlatform {
  const platform = loadScreen('inbox', { store });
  start(platform);
  return platform;
}

/**
 * Awaiting the response lets the loader build its items first, so a caller can query them as soon
 * as this returns.
 */
async function listed(mails: unknown[], store: Record<string, string> = FACEBOOK): Promise<FakePlatform> {
  const platform = open(store);
  await platform.http.pending('/api/mail/inbox.json').respond({ mails });
  return platform;
}

/**
 * Queried afresh on each call, so a test sees removed or reloaded items; an array taken earlier
 * keeps pointing at the old elements.
 */
const items = () => [...document.querySelectorAll<HTMLElement>('#message-list > .message')];
const part = (item: HTMLElement, selector: string) => item.querySelector<HTMLElement>(selector);
const text = (item: HTMLElement, selector: string) => part(item, selector)?.textContent ?? null;
const empty = () => document.getElementById('inbox-empty')!;
const overlayShown = () => isShown(document.getElementById('loading-overlay')!);
const counts = (platform: FakePlatform) => platform.http.to('/api/mail/count.json');
/**
 * Marking a message read goes to the same path as fetching the list. Only the marking request
 * carries an id parameter, so that is what separates the two.
 */
const marks = (platform: FakePlatform) => platform.http.to('/api/mail/inbox.json').filter((r) => r.query.some(([name]) => name === 'id'));

/**
 * A negative dx moves to the left: -40 goes from x 200 to 160. The height stays at 40 and the
 * pointer id is the same in all three events, so they form one purely horizontal gesture.
 */
function swipe(item: HTMLElement, dx: number): void {
  const send = (type: string, x: number) =>
    item.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: 40, pointerId: 3, pointerType: 'touch', isPrimary: true }));
  send('pointerdown', 200);
  send('pointermove', 200 + dx);
  send('pointerup', 200 + dx);
}

describe('the message list', () => {
  it('asks with the credential by the common rule and the position, without the overlay; counts once it has ended', async () => {
    // Both credentials are stored, yet the query may carry only ftoken: the Facebook login wins
    // over the e-mail token.
    const platform = open({ token: 'mail', accessToken: 'fb', userlat: '55.6', userlng: '12.5' });
    const request = platform.http.pending('/api/mail/inbox.json');
    expect(request.query).toEqual([['ftoken', 'fb'], ['latitude', '55.6'], ['longitude', '12.5']]);
    expect(overlayShown()).toBe(false);
    // The counter is refreshed after the loader's awaited list request, so no count request may
    // exist while that one is still open.
    expect(counts(platform)).toEqual([]);
    await request.respond({ mails: [] });
    expect(counts(platform).map((r) => r.query)).toEqual([[['ftoken', 'fb']]]);
  });

  // The columns after the type and isVIP are form, picture, sender, paragraph, VIP badge and
  // whether the sender is a button. isVIP changes nothing for a shared deal. For a business deal
  // it swaps the deal's description for the message text and adds the badge.
  it.each([
    ['share', false, 'friend', 'https://img.example/friend-1.jpg', 'Ven 1', 'Besked 1', false, false],
    ['share', true, 'friend', 'https://img.example/friend-1.jpg', 'Ven 1', 'Besked 1', false, false],
    ['companyDeal', false, 'business', 'https://img.example/deal-10.jpg', 'Butik 100', 'Beskrivelse af tilbud 10', false, true],
    ['companyDeal', true, 'vip', 'https://img.example/deal-10.jpg', 'Butik 100', 'Besked 1', true, true],
  ] as const)('shows a "%s" message with isVIP %s in the %s form', async (type, vip, form, picture, sender, paragraph, badge, link) => {
    // Business messages get a null user, which proves that their picture and sender come from the
    // deal alone.
    const mail = mailRecord(1, 10, { type, deal: dealRecord(10, 100, { isVIP: vip }), ...(type === 'companyDeal' ? { user: null } : {}) });
    await listed([mail]);
    const [item] = items();
    expect(item!.dataset['form']).toBe(form);
    expect(part(item!, '.message-picture')!.getAttribute('src')).toBe(picture);
    expect([text(item!, '.message-from'), text(item!, '.message-paragraph')]).toEqual([sender, paragraph]);
    expect(part(item!, '.message-vip') !== null).toBe(badge);
    expect(part(item!, 'button.message-from') !== null).toBe(link);
    expect(text(item!, '.message-open')).toBe('Tilbud 10');
  });

  it('shows the price line and the distance as sent, and markup characters as text', async () => {
    await listed([mailRecord(1, 10, { message: '<b>Hej</b> & "dig"', deal: dealRecord(10, 100, { priceAfterDiscount: 49.5, discount: 30, expire: '24.12.2026 kl. 18.00', distance: 0.35 }) })]);
    const [item] = items();
    // Amount, discount and expiry are three adjacent spans, so their texts join without spaces.
    // The numbers are not reformatted: 49.5 keeps its point and gets no second decimal.
    expect(text(item!, '.message-price')).toBe('49.5 kr.(30%)Slut: 24.12.2026 kl. 18.00');
    expect(text(item!, '.message-distance')).toBe('0.35 Km');
    expect(text(item!, '.message-paragraph')).toBe('<b>Hej</b> & "dig"');
    expect(part(item!, '.message-paragraph b')).toBeNull();
  });

  // Either flag alone removes both spans; they are not paired one to one with the price and the
  // discount.
  it.each([
    ['hidePrice', { hidePrice: true }],
    ['hideDiscount', { hideDiscount: true }],
  ])('with %s shows neither the price nor the discount, but the expiry', async (_flag, fields) => {
    await listed([mailRecord(1, 10, { deal: dealRecord(10, 100, fields) })]);
    const [item] = items();
    expect([part(item!, '.message-amount'), part(item!, '.message-discount')]).toEqual([null, null]);
    expect(text(item!, '.message-price')).toBe('Slut: 31.12.2026');
  });

  it('marks the unread messages with the new-message icon and keeps the rest plain', async () => {
    // Only the exact status UNREAD counts as unread, so an unknown status is shown like a read
    // message.
    await listed([mailRecord(1, 10), mailRecord(2, 11, { status: 'READ' }), mailRecord(3, 12, { status: 'SOMETHING' } as never)]);
    expect(items().map((item) => [item.classList.contains('is-unread'), part(item, '.message-new') !== null])).toEqual([
      [true, true],
      [false, false],
      [false, false],
    ]);
  });

  it('skips messages of other types and shows the ones after them, in order', async () => {
    await listed([mailRecord(1, 10, { type: 'news' } as never), mailRecord(2, 11), mailRecord(3, 12, { type: 'companyDeal', user: null })]);
    expect(items().map((item) => text(item, '.message-open'))).toEqual(['Tilbud 11', 'Tilbud 12']);
    expect(isShown(empty())).toBe(false);
  });

  // The empty text depends on the length of the answer, not on the number of items drawn. A list
  // with one message of an unshown type therefore gives neither items nor the text.
  it.each([
    ['no message', [], true],
    ['only messages of other types', [mailRecord(1, 10, { type: 'news' } as never)], false],
  ])('with %s shows no item, and the empty-inbox text only for an empty list', async (_case, mails, emptyText) => {
    await listed(mails);
    expect(items()).toEqual([]);
    expect([isShown(empty()), empty().textContent]).toEqual([emptyText, 'Din inbox er pt tom']);
  });

  it('reports a failed list request, leaves the list empty and still counts; "Prøv igen" lists the messages', async () => {
    const platform = open();
    await platform.http.pending('/api/mail/inbox.json').fail();
    const dialog = platform.dialogs.current();
    expect([dialog.kind, dialog.message, dialog.title, dialog.buttons]).toEqual(['alert', FETCH_FAILED, 'Bekræft', ['Ok']]);
    // After a failure the inbox must not claim to be empty, because nothing is known about its
    // content. The counter is still asked for, as that call follows both outcomes.
    expect([items(), isShown(empty()), counts(platform).length]).toEqual([[], false, 1]);
    expect(noticeShown()).toEqual({ text: NOTICE_TEXT.network, control: 'Prøv igen' });
    await dialog.answer('Ok');
    // The notice's control runs the same loader again, so this sends a second list request, and
    // its success also clears the notice.
    tapNoticeControl();
    await platform.http.pending('/api/mail/inbox.json').respond({ mails: [mailRecord(1, 10)] });
    expect([items().length, noticeShown()]).toEqual([1, null]);
  });

  it("shows the sender's default picture for a friend's picture that cannot be loaded, the placeholder for a deal's", async () => {
    await listed([mailRecord(1, 10), mailRecord(2, 20, { type: 'companyDeal' })]);
    const pictures = items().map((item) => part(item, '.message-picture') as HTMLImageElement);
    // The error event stands for a failed load. A friend's message passes its own fallback
    // picture, while the deal's message passes none and gets the general placeholder.
    for (const picture of pictures) picture.dispatchEvent(new Event('error'));
    expect(pictures.map((picture) => picture.getAttribute('src'))).toEqual(['images/user-default.png', 'images/placeholder.png']);
  });
});

describe('opening a message', () => {
  // The marking request is left unanswered here, so the expected values must have been written
  // before it. The third row guards the lower limit: a count of 0 stays 0 instead of becoming -1.
  it.each([
    ['an unread message', 'UNREAD', '3', '2'],
    ['a read message', 'READ', '3', '3'],
    ['an unread message at 0', 'UNREAD', '0', '0'],
  ] as const)('%s leaves inCount %s at %s, before the server has answered', async (_case, status, before, after) => {
    const platform = await listed([mailRecord(1, 10, { status })], { ...FACEBOOK, inCount: before });
    part(items()[0]!, '.message-paragraph')!.click();
    expect([platform.store.get('inCount'), platform.store.get('back')]).toEqual([after, 'true']);
  });

  it('marks it read with ftoken and the message id, then stores the deal and opens it', async () => {
    const platform = await listed([mailRecord('m7', 10)], { ...FACEBOOK, token: 'mail' });
    part(items()[0]!, '.message-open')!.click();
    const request = marks(platform)[0]!;
    expect(request.query).toEqual([['ftoken', 'fb'], ['id', 'm7']]);
    // The deal id is written and the screen changed only after the marking has succeeded; until
    // then the key has no value.
    expect([platform.store.get('dealId'), platform.nav.moves]).toEqual([null, []]);
    await request.respond({ mails: [] });
    expect([platform.store.get('dealId'), platform.nav.moves]).toEqual(['10', ['deals-detailsi']]);
  });

  it('stays when marking fails, with back and the lowered count written, and may be opened again', async () => {
    const platform = await listed([mailRecord(1, 10)]);
    part(items()[0]!, '.message-content')!.click();
    await marks(platform)[0]!.fail();
    expect([platform.store.get('dealId'), platform.nav.moves, platform.store.get('back'), platform.store.get('inCount')]).toEqual([null, [], 'true', '2']);
    // A failed marking is told in the page's notice without a retry control, and no dialog opens.
    expect([platform.dialogs.shown, noticeShown()]).toEqual([[], { text: OPEN_FAILED, control: null }]);
    // The failure releases the guard against double opening. Without that release this second
    // click would be ignored and only one marking request would be found.
    part(items()[0]!, '.message-content')!.click();
    expect(marks(platform)).toHaveLength(2);
  });

  it('opens once for a long press and the tap that ends it', async () => {
    const platform = await listed([mailRecord(1, 10)]);
    const content = part(items()[0]!, '.message-content')!;
    const press = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    content.dispatchEvent(press);
    // The long press has already started the opening, so this click meets the guard and returns.
    // Without it there would be two marking requests and the count would fall to 1.
    content.click();
    expect([press.defaultPrevented, marks(platform).length, platform.store.get('inCount')]).toEqual([true, 1, '2']);
  });

  it("stores the message for its details screen: the deal's picture and name, the sender and the paragraph", async () => {
    const platform = await listed([mailRecord(1, 10), mailRecord(2, 11, { type: 'companyDeal', user: null })]);
    // The second of two messages is opened, so values taken from the wrong item would show up as
    // deal 10 or "Ven 1". The marking is not answered: these keys are written before it.
    part(items()[1]!, '.message-open')!.click();
    expect(['dealimage', 'dealname', 'username', 'dealtext', 'cid'].map((key) => platform.store.get(key))).toEqual([
      'https://img.example/deal-11.jpg',
      'Tilbud 11',
      'Butik 100',
      'Beskrivelse af tilbud 11',
      '100',
    ]);
  });

  it("opens the message from the friend's name", async () => {
    const platform = await listed([mailRecord(1, 10)]);
    // A friend's name is a plain span, so the click falls through to the handler on the whole
    // content, which opens the message.
    part(items()[0]!, '.message-from')!.click();
    expect(marks(platform)).toHaveLength(1);
  });

  it("opens the business from its name, without marking the message read", async () => {
    const platform = await listed([mailRecord(1, 10, { type: 'companyDeal', user: null, deal: dealRecord(10, 'c5') })]);
    // A business name is a button inside the same clickable content. The handler checks for it
    // first and goes to the company instead, so the message stays unread and the count stays 3.
    part(items()[0]!, 'button.message-from')!.click();
    expect([platform.store.get('cid'), platform.nav.moves, marks(platform), platform.store.get('inCount')]).toEqual(['c5', ['companyprofile'], [], '3']);
  });

  it('for an e-mail user, opens the deal without the Facebook-only marking', async () => {
    const platform = await listed([mailRecord(1, 10)], EMAIL);
    part(items()[0]!, '.message-open')!.click();
    await Promise.resolve();
    // The unread count still drops from 3 to 2, because it is lowered before the check for a
    // Facebook login; only the request is left out.
    expect([marks(platform), platform.store.get('dealId'), platform.nav.moves, platform.store.get('inCount')]).toEqual([[], '10', ['deals-detailsi'], '2']);
  });
});

describe('swiping and deleting', () => {
  const panel = (item: HTMLElement) => part(item, '.message-delete')!;
  /** A finger's tap: down, up, and the click. */
  const tap = (element: HTMLElement) => {
    // click() sends no pointer events of its own, so the two a finger would cause are sent first.
    // Both have the same position, so the gesture contains no movement that could pass for a
    // swipe.
    for (const type of ['pointerdown', 'pointerup']) {
      element.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: 300, clientY: 40, pointerId: 4, pointerType: 'touch', isPrimary: true }));
    }
    element.click();
  };

  it('reveals the delete panel of each item on its own, and hides it again with a swipe back', async () => {
    await listed([mailRecord(1, 10), mailRecord(2, 11)]);
    const [first, second] = items();
    expect([isShown(panel(first!)), panel(first!).textContent]).toEqual([false, 'Delete']);
    // Every panel reads "Delete": the deal and its sender tell them apart.
    expect(items().map((item) => description(panel(item)))).toEqual(['Tilbud 10 Ven 1', 'Tilbud 11 Ven 2']);
    // A short swipe of 40 and a long one of 150 must both reveal the panel.
    swipe(first!, -40);
    swipe(second!, -150);
    expect([isShown(panel(first!)), isShown(panel(second!)), first!.classList.contains('is-swiped')]).toEqual([true, true, true]);
    // A swipe of 30 to the right is enough to hide the first panel. The second must stay open,
    // since each item has its own swipe handler and state.
    swipe(first!, 30);
    expect([isShown(panel(first!)), first!.classList.contains('is-swiped'), isShown(panel(second!))]).toEqual([false, false, true]);
  });

  it('asks in the in-page dialog; "Annuler" leaves the item and its revealed panel', async () => {
    const platform = await listed([mailRecord(1, 10)]);
    swipe(items()[0]!, -60);
    tap(panel(items()[0]!));
    const dialog = platform.dialogs.current();
    expect([dialog.kind, dialog.title, dialog.message, dialog.buttons]).toEqual(['modal', 'Slet besked?', 'Vil du slette denne besked?', ['OK', 'Annuler']]);
    await dialog.answer('Annuler');
    // Any choice but the first button ends the deletion before a request is sent, and nothing
    // swipes the item back.
    expect([items().length, isShown(panel(items()[0]!)), platform.http.to('/api/mail/delete'), platform.nav.moves]).toEqual([1, true, [], []]);
  });

  it('deletes on "OK" with the overlay, then removes the item and reloads', async () => {
    const platform = await listed([mailRecord('m1', 10), mailRecord('m2', 11)], { ...FACEBOOK, token: 'mail' });
    swipe(items()[0]!, -60);
    tap(panel(items()[0]!));
    await platform.dialogs.current().answer('OK');
    const request = platform.http.pending('/api/mail/delete');
    // The message id travels as message_id here, unlike the id used for marking. Although an
    // e-mail token is stored too, only ftoken is sent.
    expect([request.method, request.query, overlayShown()]).toEqual(['GET', [['ftoken', 'fb'], ['message_id', 'm1']], true]);
    await request.respond({ status: true });
    // One item is left because the code removes the deleted one itself; the fake only records the
    // reload. The single dialog is the question, so success raises no alert.
    expect([overlayShown(), items().length, platform.nav.moves, platform.dialogs.shown.length]).toEqual([false, 1, ['(reload)'], 1]);
  });

  it('reports a failed deletion, and reloads once the alert is dismissed', async () => {
    const platform = await listed([mailRecord(1, 10)]);
    swipe(items()[0]!, -60);
    tap(panel(items()[0]!));
    await platform.dialogs.current().answer('OK');
    await platform.http.pending('/api/mail/delete').fail();
    const alert = platform.dialogs.current();
    // The overlay is already gone while the alert stands, and no reload has been recorded, because
    // a reload would wipe the alert away before it was read.
    expect([alert.kind, alert.message, alert.title, alert.buttons, overlayShown(), platform.nav.moves]).toEqual([
      'alert',
      DELETE_FAILED,
      'Bekræft',
      ['Ok'],
      false,
      [],
    ]);
    await alert.answer('Ok');
    expect(platform.nav.moves).toEqual(['(reload)']);
  });

  it('offers an e-mail user no delete control', async () => {
    await listed([mailRecord(1, 10)], EMAIL);
    // No swipe handler is attached without a Facebook login, so the panel keeps the hidden state
    // it was created with.
    swipe(items()[0]!, -60);
    expect(isShown(panel(items()[0]!))).toBe(false);
  });

  it('takes a swipe for no tap', async () => {
    const platform = await listed([mailRecord(1, 10)]);
    const content = part(items()[0]!, '.message-content')!;
    // A mouse drag from x 200 to 120, where the other swipes use touch. Releasing the button over
    // the same element also produces a click, which must not open the message: no marking request,
    // only the revealed panel.
    content.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 200, clientY: 40, pointerId: 1, pointerType: 'mouse', isPrimary: true }));
    content.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: 120, clientY: 40, pointerId: 1, pointerType: 'mouse', isPrimary: true }));
    content.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 120, clientY: 40, pointerId: 1, pointerType: 'mouse', isPrimary: true }));
    content.click();
    expect([marks(platform), isShown(panel(items()[0]!))]).toEqual([[], true]);
  });
});
