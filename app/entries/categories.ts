/*
 * Starts the categories screen on the web platform when loaded.
 */
import { start } from '../browsing/categories';
import { createWebPlatform } from '../platform/web';

start(createWebPlatform());
