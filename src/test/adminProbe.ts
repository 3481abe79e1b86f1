/*
 * Tells tests whether the app settings list a uid as administrator.
 */
import { appSettings } from '../platform/settings';

export const isAdminUidForTest = (uid: string) => appSettings().adminUids.includes(uid);
