/**
 * Gives the keyboard's focus to the same control once a screen is drawn anew in its place.
 * Phones keep their screens when the app's code arrives (it is all in the build): nothing to do.
 */
export function carryFocusToRedrawnScreen(): void {}
