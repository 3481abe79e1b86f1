import { chatbox, chatbubble, checkmarkCircle, notifications, people, personAdd, personAddOutline } from 'ionicons/icons';

export interface StyleNotification {
  icone: string;
  /** A CSS colour; the accent is the theme's variable, so it follows the theme. */
  couleur: string;
}

const ACCENT = 'var(--tv-primary)';

const STYLES: Readonly<Record<string, StyleNotification>> = {
  message_inbox: { icone: chatbubble, couleur: ACCENT },
  message_groupe: { icone: people, couleur: '#8E44AD' },
  commentaire: { icone: chatbox, couleur: '#E67E22' },
  nouveau_follower: { icone: personAdd, couleur: '#2ECC71' },
  invitation: { icone: personAddOutline, couleur: '#3498DB' },
  abonnement: { icone: checkmarkCircle, couleur: '#2ECC71' },
};

/** The icon and colour of a notification's row, by its type. */
export function styleNotification(type: string): StyleNotification {
  return Object.hasOwn(STYLES, type) ? STYLES[type] : { icone: notifications, couleur: ACCENT };
}
