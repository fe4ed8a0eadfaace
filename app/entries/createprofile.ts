/*
 * Starts the sign-up screen on the web platform when loaded.
 */
import { start } from '../shell/signup-screen';
import { createWebPlatform } from '../platform/web';

start(createWebPlatform());
