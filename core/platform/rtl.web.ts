/**
 * The in-browser preview keeps the page left to right: the app lays its root out left to right itself and
 * the kit reverses the rows that read from the right, as on the phone.
 */
export function applyRightToLeft(): void {}
