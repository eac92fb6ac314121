import lockClosedOutline from '@ionicons/svg/lock-closed-outline.svg';
import personOutline from '@ionicons/svg/person-outline.svg';
import settingsOutline from '@ionicons/svg/settings-outline.svg';
import flashOutline from '@ionicons/svg/flash-outline.svg';
import layersOutline from '@ionicons/svg/layers-outline.svg';
import pulseOutline from '@ionicons/svg/pulse-outline.svg';

/**
 * The icons of the sign-in screen's first paint, as the text of their SVG files (drawn inline by
 * `app-icon`); the sections below its card bring their own.
 */
export const LOGIN_ICONS = Object.freeze({
  personOutline,
  lockClosedOutline,
  settingsOutline,
  pulseOutline,
  flashOutline,
  layersOutline,
});
