// What the first tap on "Menu" loads, as one file: the menu and the rules of the screens' menus.
export { DealMenu } from './deal-menu';
export { MENUS } from './menu-rules';
