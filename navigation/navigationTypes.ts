export enum NAVIGATION_BUTTON_TYPES {
  BACK = 0,
  MENU = 1,
}

export enum NAVIGATION_TYPES {
  TABS = 0,
  DRAWER = 1,
}

/** The app navigates by tabs; a menu button is drawn only for a drawer-led build. */
export const navigator: NAVIGATION_TYPES = NAVIGATION_TYPES.TABS;
