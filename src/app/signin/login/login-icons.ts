import carSportOutline from '@ionicons/svg/car-sport-outline.svg';
import cellularOutline from '@ionicons/svg/cellular-outline.svg';
import chevronDown from '@ionicons/svg/chevron-down.svg';
import chevronUp from '@ionicons/svg/chevron-up.svg';
import informationCircleOutline from '@ionicons/svg/information-circle-outline.svg';
import lockClosedOutline from '@ionicons/svg/lock-closed-outline.svg';
import personOutline from '@ionicons/svg/person-outline.svg';
import settingsOutline from '@ionicons/svg/settings-outline.svg';
import flashOutline from '@ionicons/svg/flash-outline.svg';
import layersOutline from '@ionicons/svg/layers-outline.svg';
import pulseOutline from '@ionicons/svg/pulse-outline.svg';
import trashOutline from '@ionicons/svg/trash-outline.svg';

/**
 * The login screen's icons, as the text of their SVG files (drawn inline by `app-icon`). Those of
 * the sections below its card are here too: most are drawn by other screens as well, and a chunk
 * of their own would fetch each of them as a file of its own.
 */
export const LOGIN_ICONS = Object.freeze({
  personOutline,
  lockClosedOutline,
  settingsOutline,
  informationCircleOutline,
  trashOutline,
  carSportOutline,
  cellularOutline,
  chevronDown,
  chevronUp,
  pulseOutline,
  flashOutline,
  layersOutline,
});
