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

/** The phone's notification display. */
export interface NotificationsSeam {
  creerCanal(canal: Canal): Promise<void>;
  afficher(n: NotificationLocale): Promise<void>;
  onReponse(ecouteur: (r: ReponseNotification) => void): () => void;
}
