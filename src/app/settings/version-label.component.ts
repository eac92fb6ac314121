/*
 * Prints the version number with the build code in brackets, reading both from one input that
 * falls back to the app's own BuildInfo.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { BuildInfoRecord } from '../platform/build-info';
import { BuildInfo } from '../platform/build-info';

/** The app's version and build, in a small line at the bottom of the screen; nothing without a version. */
@Component({
  selector: 'app-version-label',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (build().versionNumber) {
      <p class="version-label" id="version-label">{{ build().versionNumber }} ({{ build().versionCode }})</p>
    }
  `,
  styles: `
    /* The screen puts it in its footer: fixed at the bottom, with the content ending above it. */
    .version-label {
      margin: 0;
      padding: 4px 16px max(6px, env(safe-area-inset-bottom));
      font-size: 0.75rem;
      text-align: center;
      color: var(--krv-text-soft);
      user-select: text;
      -webkit-user-select: text;
    }
  `,
})
export class VersionLabelComponent {
  /**
   * Pick limits the input to the two fields the template reads, so a caller can pass a small
   * object instead of a whole build record.
   */
  readonly build = input<Pick<BuildInfoRecord, 'versionNumber' | 'versionCode'>>(BuildInfo);
}
