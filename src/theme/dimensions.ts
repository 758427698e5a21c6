/** Height of the app bars of the screens that set their own. */
export const appBarSize = 72.0;
/** Height of the offline sync bar. */
export const syncBarSize = 26.0;
