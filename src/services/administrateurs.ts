import { appSettings } from '../platform/settings';

/** True exactly when `uid` is one of the administrators the build's settings name; "" never is. */
export function isAdminUid(uid: string): boolean {
  return uid !== '' && appSettings().adminUids.includes(uid);
}
