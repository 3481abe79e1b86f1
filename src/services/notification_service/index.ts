export { NotificationService, type Notification, type NotificationLue, type TypeNotification } from './NotificationService';
export { initAvecNotifications, ServiceAvecNotifications, type AvecNotifications } from './initAvecNotifications';
export { TEXTE_PHOTO } from './textesNotification';
export {
  afficherNotificationLocale,
  canalPourType,
  couleurPourType,
  firebaseMessagingBackgroundHandler,
  idNotification,
  initNotifications,
  notificationResponseHandler,
  oublierAppareil,
  sauvegarderToken,
} from './pushes';
