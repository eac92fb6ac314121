/*
 * Hands the SVG pictures that the account creation screen draws to the shared icon registration,
 * which has to happen before the screen shows them.
 */
import { registerIcons } from '../../shell/ui/icons/register-icons';
import checkmarkCircle from '@ionicons/svg/checkmark-circle.svg';
import chevronDown from '@ionicons/svg/chevron-down.svg';
import chevronUp from '@ionicons/svg/chevron-up.svg';
import closeCircle from '@ionicons/svg/close-circle.svg';
import lockClosedOutline from '@ionicons/svg/lock-closed-outline.svg';
import lockOpenOutline from '@ionicons/svg/lock-open-outline.svg';
import mailOutline from '@ionicons/svg/mail-outline.svg';
import personAddOutline from '@ionicons/svg/person-add-outline.svg';
import personOutline from '@ionicons/svg/person-outline.svg';

/** The icons of the account creation screen's fields, marks and consent texts. */
export function registerAccountIcons(): void {
  // The shorthand makes each import's name its key, as in personOutline, so renaming an import
  // also changes the key that is registered.
  registerIcons({
    personOutline,
    personAddOutline,
    mailOutline,
    lockOpenOutline,
    lockClosedOutline,
    checkmarkCircle,
    closeCircle,
    chevronDown,
    chevronUp,
  });
}
