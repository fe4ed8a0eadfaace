/*
 * Starts the shared plain screen as the inbox page's script.
 */
import { start } from '../shell/plain-screen';
import { createWebPlatform } from '../platform/web';

start(createWebPlatform());
