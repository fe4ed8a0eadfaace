// The profile screen: who is signed in with their counts, the way to their lists and the
// information pages, and log-out.
import type { Loose } from '../../contract/read';
import type { Profile } from '../../contract/records/profile';
import { endLimitedLogin, logout } from '../../contract/resources/account';
import { emailProfile, facebookProfile } from '../../contract/resources/profile';
import type { Platform } from '../platform/types';
import { limitedLoginUser } from '../shell/limited-login';
import { registerPushWhereCarried, startMainShell, type ScreenContext } from '../shell/shell';
import { KEY } from '../shell/store-keys';
import { byId, el, placeholderOnError, setAttr, setText } from '../ui/dom';
import { PROFILE_GRAPH_PATH, readGraphProfile } from './graph-profile';
import { wireScreenLinks } from './info-page';
import './profile.css';

const LOGGED_OUT = { message: 'Logged Out Successfully', title: 'Bekræft', button: 'Ok' } as const;

/**
 * The name as the profile shows it: the first word, then the first letters of the second
 * and the third (later words are dropped). Words are separated by blanks; extra blanks count for nothing.
 */
export function shortName(name: string): string {
  const words = name.split(/\s+/).filter((word) => word !== '');
  const initial = (word: string | undefined): string => (word === undefined ? '' : (Array.from(word)[0] ?? ''));
  return [words[0] ?? '', initial(words[1]), initial(words[2])].filter((part) => part !== '').join(' ');
}

/**
 * The details block: one group per profile answer, in the order they arrive, each with its
 * heading. Once Facebook has given the name, every heading shows it, whenever its group came.
 */
class ProfileDetails {
  private facebookName: string | null = null;

  constructor(
    private readonly doc: Document,
    private readonly element: HTMLElement,
  ) {}

  add(heading: string, lines: readonly string[]): void {
    this.element.append(
      el(
        this.doc,
        'div',
        { class: 'profile-group' },
        el(this.doc, 'h2', { class: 'profile-name' }, this.facebookName ?? heading),
        ...lines.map((line) => el(this.doc, 'p', { class: 'profile-count' }, line)),
      ),
    );
  }

  nameEveryHeading(name: string): void {
    this.facebookName = name;
    for (const heading of this.element.querySelectorAll('.profile-name')) setText(heading, name);
  }
}

const countLines = (profile: Loose<Profile>): string[] => [
  `Favoritvirksomheder: ${profile.favouredCompany ?? ''}`,
  `GEMTE OPSLAG: ${profile.favouredDeals ?? ''}`,
];

function showProfile(context: ScreenContext, details: ProfileDetails): void {
  const { platform, api, session, notice } = context;
  // One request per stored credential; each answer adds its group when it comes.
  notice.loader(async () => {
    const answer = await api.send(emailProfile, {});
    if (answer.ok) details.add(answer.data.name ?? '', countLines(answer.data));
    return answer;
  })();
  notice.loader(async () => {
    const answer = await api.send(facebookProfile, {});
    if (answer.ok) details.add('', [...countLines(answer.data), `Likes: ${answer.data.reccemended ?? ''}`]);
    return answer;
  })();
  if (session.accessToken === null) return;
  const showFacebookUser = (name: string | null, pictureUrl: string | null): void => {
    if (name !== null) details.nameEveryHeading(shortName(name));
    if (pictureUrl !== null) {
      const picture = byId<HTMLImageElement>(platform.document, 'profile-picture');
      placeholderOnError(picture, 'images/profile-picture.png');
      setAttr(picture, 'src', pictureUrl);
      picture.classList.add('is-photo');
    }
  };
  // Graph cannot serve a Limited Login: its name and picture are the ones its login gave.
  const limited = limitedLoginUser(platform.store);
  if (limited) {
    showFacebookUser(limited.name, limited.picture);
    return;
  }
  void platform.facebook.graph(PROFILE_GRAPH_PATH, session.accessToken).then((answer) => {
    const me = readGraphProfile(answer);
    showFacebookUser(me.name, me.picture);
  });
}

function wireLogout(context: ScreenContext): void {
  const { platform, api } = context;
  let ended = false;

  const endSession = (): void => {
    if (ended) return;
    ended = true;
    // Sent before the keys go; the app logs out whatever the server answers.
    void api.send(logout, {});
    if (limitedLoginUser(platform.store)) void api.send(endLimitedLogin, {});
    platform.store.remove(KEY.accessToken);
    platform.store.remove(KEY.token);
    platform.store.remove(KEY.limitedLogin);
    platform.store.remove(KEY.lastNearest);
    void platform.dialogs.alert(LOGGED_OUT.message, LOGGED_OUT.title, LOGGED_OUT.button).then(() => {
      platform.store.set(KEY.inCount, '0');
      platform.nav.go('index');
    });
  };

  byId(platform.document, 'header-logout').addEventListener('click', () => {
    if (ended) return;
    registerPushWhereCarried(platform);
    if (!platform.store.has(KEY.accessToken)) {
      endSession();
      return;
    }
    // Until Facebook reports back the user is still signed in and the screen stays; a
    // second tap asks again, and the first report ends the session.
    void platform.facebook.logout().then((error) => {
      if (error !== null) platform.log.error('Facebook log-out', error);
      endSession();
    });
  });
}

export function start(platform: Platform): void {
  const context = startMainShell(platform);
  const doc = platform.document;
  showProfile(context, new ProfileDetails(doc, byId(doc, 'profile-details')));
  wireScreenLinks(platform, byId(doc, 'screen-body'));
  wireLogout(context);
}
