/**
 * Fills in a drop shadow's style from optional parts. Each default applies on its own and only to
 * an undefined part, so an opacity of 0 is kept, while a given offset replaces the default whole.
 */
export interface ShadowOptions {
  color?: string;
  offset?: { width: number; height: number };
  opacity?: number;
  radius?: number;
  elevation?: number;
}

export interface ShadowStyle {
  shadowColor: string;
  shadowOffset: { width: number; height: number };
  shadowOpacity: number;
  shadowRadius: number;
  elevation: number;
}

/** The app's light drop shadow, every part overridable. */
export function shadow({
  color = "#000000",
  offset = { width: 0, height: 1 },
  opacity = 0.22,
  radius = 2.22,
  elevation = 3,
}: ShadowOptions = {}): ShadowStyle {
  return {
    shadowColor: color,
    shadowOffset: offset,
    shadowOpacity: opacity,
    shadowRadius: radius,
    elevation,
  };
}
