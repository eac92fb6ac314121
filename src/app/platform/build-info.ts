import { GENERATED_BUILD_INFO } from '../../environments/build-info.generated';

export interface BuildInfoRecord {
  /** major.minor.patch, from package.json */
  readonly versionNumber: string;
  /** commit count and short hash of the build */
  readonly versionCode: string;
  readonly appName: string;
  readonly packageName: string;
  /**
   * Whether the developer switches are honoured: the simulated installed app and the debug-build
   * preferences (the `scapi_env` base URL among them). Only development builds (and the build the
   * end-to-end suite runs) have them; a production or release build never does.
   */
  readonly allowSimulatedApp: boolean;
}

/** Set per build configuration in angular.json (`define`); absent counts as off. */
declare const KRV_DEVELOPER_SWITCHES: boolean | undefined;

/** The switches are on only when the build configuration turns them on and the build is no release. */
export function developerSwitchesOn(configured: unknown, notRelease: boolean): boolean {
  return configured === true && notRelease;
}

const configured = typeof KRV_DEVELOPER_SWITCHES === 'boolean' ? KRV_DEVELOPER_SWITCHES : false;

/**
 * Whether this build carries the simulated installed app at all. A constant of the build, so
 * that a production build drops every stand-in behind `SIMULATED_APP_BUILT && …`.
 */
export const SIMULATED_APP_BUILT: boolean = configured;

export const BuildInfo: BuildInfoRecord = Object.freeze({
  ...GENERATED_BUILD_INFO,
  allowSimulatedApp: developerSwitchesOn(configured, GENERATED_BUILD_INFO.allowSimulatedApp),
});
