/*
 * Starts the login screen, which is the index page's script.
 */
import { start } from '../shell/login-screen';
import { createWebPlatform } from '../platform/web';

start(createWebPlatform());
