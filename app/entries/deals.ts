/*
 * Starts the deals screen on the web platform when loaded.
 */
import { start } from '../browsing/deals';
import { createWebPlatform } from '../platform/web';

start(createWebPlatform());
