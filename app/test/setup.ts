// Every app test starts with the code that pages load at its first use already loaded, as a
// page has it from that first use on: the tests tap and look at once. How a first use waits
// for its code is tested where each such load is made (menu-on-tap.test.ts, dialogs-on-demand.test.ts).
import { dealActionsCode } from '../browsing/actions-on-tap';
import { lastListKeeping, noPositionCode } from '../browsing/deals';
import { dealMenuModule } from '../browsing/menu-on-tap';
import { searchCode } from '../browsing/search-on-use';
import { webDialogsCode } from '../platform/dialogs-on-demand';
import { friendPickerCode } from '../personal/share';
import { loginFlowCode } from '../platform/facebook-web';
import { webAppsCode, webFacebookCode, webPushCode } from '../platform/web';
import { readyCode, shellExtras } from '../shell/shell';

await Promise.all([dealMenuModule, noPositionCode, lastListKeeping, dealActionsCode, searchCode, friendPickerCode, webDialogsCode, loginFlowCode, webAppsCode, webFacebookCode, webPushCode, readyCode, ...Object.values(shellExtras)].map((code) => code.load()));
