/** A push as it reaches the phone: its notification part and its data, all texts. */
export interface PushRecu {
  id: string;
  titre: string;
  corps: string;
  donnees: Record<string, string>;
}

export type Arret = () => void;

/** The push service: this device's token, its renewals, the pushes, and the end of it all. */
export interface MessagingSeam {
  /** Asks for the right to alert; answers the status ("granted", "denied", "prompt"). */
  demanderPermission(): Promise<string>;
  /** This device's token, null when the service gave none. */
  jeton(): Promise<string | null>;
  /** The token this device already holds, without asking the service for one. */
  jetonConnu(): string | null;
  onJetonRenouvele(ecouteur: (jeton: string) => void): Arret;
  /** Pushes received while the app runs in the foreground. */
  onMessage(ecouteur: (push: PushRecu) => void): Arret;
  /** Pushes whose notification was tapped while the app was hidden. */
  onOuverture(ecouteur: (push: PushRecu) => void): Arret;
  /** The push whose tap launched the app, if any. */
  messageInitial(): Promise<PushRecu | null>;
  /** Forgets this device: no push reaches it until a new token is asked for. */
  desinscrire(): Promise<void>;
}
