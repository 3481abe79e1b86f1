export interface Canal {
  id: string;
  nom: string;
  description: string;
  importance: 'max' | 'high' | 'default';
  /** ARGB, when the channel lights the LED. */
  lumiere?: number;
  /** Hides the content on the lock screen. */
  prive: boolean;
}

export interface NotificationLocale {
  id: number;
  titre: string;
  corps: string;
  canal: string;
  couleur: number;
  /** The JSON payload handed back with the response. */
  payload: string;
  /** Offers the "Répondre" action with a text box. */
  reponse: boolean;
}

/** A tap on a shown notification, or the use of its reply action. */
export interface ReponseNotification {
  /** The typed text; absent for a plain tap. */
  input?: string;
  payload?: string;
}

/** A notification shown as the system shows a push that reaches a hidden app. */
export interface NotificationSysteme {
  /** The same tag shows once. */
  tag: string;
  titre: string;
  corps: string;
}

/** The phone's notification display. */
export interface NotificationsSeam {
  creerCanal(canal: Canal): Promise<void>;
  afficher(n: NotificationLocale): Promise<void>;
  onReponse(ecouteur: (r: ReponseNotification) => void): () => void;
  /**
   * Where the push service does not show pushes itself: shows one that reached the hidden app; a
   * tap brings the app forward and runs `surTap`.
   */
  afficherSysteme?(n: NotificationSysteme, surTap: () => void): Promise<void>;
}
