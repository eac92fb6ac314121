/** eSIM profiles: the activation code a line's profile is downloaded with. */
import { SimSettings } from './settings.js';
import type { LineState } from './records.js';

export const activationCodeOf = (line: LineState): string =>
  `1$${SimSettings.smdpAddress}$K2-${line.iccid.slice(-8)}-${line.slrId.slice(-4)}`;
