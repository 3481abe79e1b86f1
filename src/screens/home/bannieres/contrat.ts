import type { ReactNode } from 'react';
import type { NavigatorStack } from '../../../app/navigation/NavigatorStack';

/** The three kinds of call banner the home shell shows, one of each at most. */
export type GenreBanniere = 'session' | 'groupe' | 'audio';

/** The shell's banner host, over every page of the shell. */
export interface HoteBannieres {
  /** Shows (or replaces) the banner of this kind. */
  afficher(genre: GenreBanniere, banniere: ReactNode): void;
  /** Removes the banner of this kind, if one is shown. */
  masquer(genre: GenreBanniere): void;
}

/** What a call listener gets from the shell while the shell lives. */
export interface ContexteBanniere {
  /** The signed-in user's uid (never "": the shell starts no listener for nobody). */
  uid: string;
  hote: HoteBannieres;
  nav: Pick<NavigatorStack, 'push'>;
  /** False once the shell is closed: late callbacks then change nothing. */
  estAffichee(): boolean;
}

/** Starts one live listener of the shell; the answer stops it and removes its banner. */
export type EcouteBanniere = (ctx: ContexteBanniere) => () => void;
