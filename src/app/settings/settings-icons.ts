/*
 * Registers the five outline icons of the settings in a single call; importing the module
 * registers nothing, so the function has to run before those icons can be drawn by name.
 */
import { registerIcons } from '../shell/ui/icons/register-icons';
import languageOutline from '@ionicons/svg/language-outline.svg';
import lockClosedOutline from '@ionicons/svg/lock-closed-outline.svg';
import mailOutline from '@ionicons/svg/mail-outline.svg';
import personOutline from '@ionicons/svg/person-outline.svg';
import trashOutline from '@ionicons/svg/trash-outline.svg';

/** The icons of the settings screen's section headings. */
export function registerSettingsIcons(): void {
  registerIcons({ personOutline, mailOutline, lockClosedOutline, languageOutline, trashOutline });
}
