import { appSettings } from '../../platform/settings';

// Stand-in until the shared administrator check lands; it reads the same setting.
/** True exactly when the uid is one of the build's administrators. */
export function isAdminUid(uid: string): boolean {
  return uid !== '' && appSettings().adminUids.includes(uid);
}
