import type { Dispatch, ReactElement, ReactNode, SetStateAction } from 'react';
import type { Poppable } from '../app/navigation/NavigatorStack';
import { impact } from '../platform/device/haptics';

/** Closes the current page, dialog or sheet with no result. */
export function fermerEcran(navigateur: Poppable): void {
  navigateur.pop();
}

/** The confirm button of a yes/no dialog: closes it with true. */
export function confirmerDialogue(navigateur: Poppable): void {
  navigateur.pop(true);
}

/** The cancel button of a yes/no dialog: closes it with false. */
export function annulerDialogue(navigateur: Poppable): void {
  navigateur.pop(false);
}

/** Flips a boolean of the screen's state. */
export function basculerOption(definir: Dispatch<SetStateAction<boolean>>): void {
  definir((v) => !v);
}

/** Sets a flag of the screen's state (loading, busy, submitting, ready). */
export function setFlag(definir: Dispatch<SetStateAction<boolean>>, valeur: boolean): void {
  definir(valeur);
}

/** Stores a chosen value (a filter, a category, a dropdown's selection) in the screen's state. */
export function storeChoice<T>(definir: Dispatch<SetStateAction<T>>, valeur: T): void {
  definir(() => valeur);
}

export interface DocumentIdentifie {
  id: string;
}

export interface InstantaneDocument extends DocumentIdentifie {
  data(): Record<string, unknown> | undefined;
}

/** The id of a document snapshot. */
export function idDocument(snapshot: DocumentIdentifie): string {
  return snapshot.id;
}

/** The id of a document reference, e.g. of a document just added. */
export function idReference(reference: DocumentIdentifie): string {
  return reference.id;
}

/** The snapshot's data with "id" set to the document's own id (over any "id" field of the data). */
export function docToMapWithId(snapshot: InstantaneDocument): Record<string, unknown> {
  return { ...(snapshot.data() ?? {}), id: snapshot.id };
}

/** A copy of a user's map in which "uid" is always present: its own, else "id", else "". */
export function avecUid(utilisateur: Record<string, unknown>): Record<string, unknown> {
  const uid = utilisateur.uid ?? utilisateur.id ?? '';
  return { ...utilisateur, uid };
}

type CleNumerique<T> = { [K in keyof T]: T[K] extends number ? K : never }[keyof T];

/** A comparator on a whole-number field, larger first (exam papers by year, scores). */
export function compareDecroissant<T>(champ: CleNumerique<T>): (a: T, b: T) => number {
  return (a, b) => (b[champ] as number) - (a[champ] as number);
}

/** An item of a dropdown (a native select): the text is both its value and its label. */
export function buildDropdownItem(texte: string): ReactElement {
  return (
    <option key={texte} value={texte} style={{ textAlign: 'start' }}>
      {texte}
    </option>
  );
}

/** A medium haptic impact, then the action. */
export function vibrerPuisAppeler(action: () => void): void {
  impact('medium');
  action();
}

/** The child scaled by an animated value. */
export function scaleBuilder(valeur: number, enfant: ReactNode): ReactElement {
  return <div style={{ transform: `scale(${valeur})` }}>{enfant}</div>;
}

export interface SessionUtilisateur {
  currentUser: { uid: string } | null;
}

/** The signed-in user's uid; fails when nobody is signed in. */
export function monUid(auth: SessionUtilisateur): string {
  const uid = auth.currentUser?.uid;
  if (!uid) throw new Error('Aucun utilisateur connecté.');
  return uid;
}

export interface Liberable {
  dispose(): void;
}

export function disposeControleur(controleur: Liberable | null | undefined): void {
  controleur?.dispose();
}

export function disposeDeuxControleurs(premier: Liberable | null | undefined, second: Liberable | null | undefined): void {
  premier?.dispose();
  second?.dispose();
}

export function disposeDeuxChamps(premier: Liberable | null | undefined, second: Liberable | null | undefined): void {
  disposeDeuxControleurs(premier, second);
}

/** Releases a media view's controls, then its player, each only when it was created. */
export function disposeLecteur(controles: Liberable | null | undefined, lecteur: Liberable | null | undefined): void {
  controles?.dispose();
  lecteur?.dispose();
}
