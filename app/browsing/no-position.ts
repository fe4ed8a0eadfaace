// The deals screen without a stored position: its lists come without distances and "Tætteste"
// in no order. The start-up's fix fetches them again; without one, the notice says why and
// asks again on a tap. Loaded only on a screen that started without a position.
import type { Coordinates } from '../platform/types';
import { fixPosition, type ScreenContext } from '../shell/shell';

export const NO_POSITION = {
  text: 'Afstande og "Tætteste" kræver din position.',
  notFound: 'Din position kunne ikke findes. Tillad placering for at se afstande og "Tætteste".',
  control: 'Find min position',
} as const;

export function followPosition(context: ScreenContext, reload: () => void): void {
  const { notice } = context;
  const took = (fix: Coordinates | null, text: string): void => {
    if (fix) {
      notice.setStanding(null);
      reload();
      return;
    }
    const askAgain = (): void => void fixPosition(context).then((again) => took(again, NO_POSITION.notFound));
    notice.setStanding({ text, control: { label: NO_POSITION.control, run: askAgain } });
  };
  void context.positionFix.then((fix) => took(fix, NO_POSITION.text));
}
