import { GENERATED_BUILD_INFO } from '../../../environments/build-info.generated';

export interface BuildInfoRecord {
  /** major.minor.patch, from package.json */
  readonly versionNumber: string;
  /** commit count and short hash of the build */
  readonly versionCode: string;
  readonly appName: string;
  readonly packageName: string;
  /** whether the developer switch for the simulated installed app is honoured */
  readonly allowSimulatedApp: boolean;
}

export const BuildInfo: BuildInfoRecord = Object.freeze({ ...GENERATED_BUILD_INFO });
