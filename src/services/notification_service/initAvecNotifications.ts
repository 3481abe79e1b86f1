import { getDb, type Db } from '../../platform/db';
import { NotificationService } from './NotificationService';

/** What the services that notify other users hold: the database handle and their own `NotificationService`. */
export interface AvecNotifications {
  readonly db: Db;
  readonly notificationService: NotificationService;
}

/** The constructor body shared by the groups, messages, social and answers services. */
export function initAvecNotifications(db: Db = getDb()): AvecNotifications {
  return { db, notificationService: new NotificationService(db) };
}

/** The same as a base class: `class SocialService extends ServiceAvecNotifications {}`. */
export abstract class ServiceAvecNotifications implements AvecNotifications {
  readonly db: Db;
  readonly notificationService: NotificationService;

  constructor(db: Db = getDb()) {
    ({ db: this.db, notificationService: this.notificationService } = initAvecNotifications(db));
  }
}
