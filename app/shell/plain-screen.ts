// The screens that have no module of their own yet: the main shell and an empty body.
import type { Platform } from '../platform/types';
import { startMainShell } from './shell';

export function start(platform: Platform): void {
  startMainShell(platform);
}
