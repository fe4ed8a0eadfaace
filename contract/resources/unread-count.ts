// The unread inbox messages, which every screen's tab bar counts.
import { unreadCount as unreadCountRecord } from '../records/common';
import { CREDENTIAL, resource } from './resource';

export const unreadCount = resource('GET', '/api/mail/count.json', 'facebookOnly', { query: [CREDENTIAL], answer: unreadCountRecord });
