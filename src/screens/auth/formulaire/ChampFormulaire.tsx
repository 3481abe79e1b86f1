/*
 * Renders a controlled input: the parent holds the text and the error, and typing only reports
 * through `onChange`. One generated id links the label, the input and the error message, so
 * several fields can share a page.
 */
import { useId, type HTMLInputTypeAttribute, type KeyboardEvent, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { LibelleChamp } from './LibelleChamp';
import './formulaire.css';

export interface ChampFormulaireProps {
  libelle: string;
  valeur: string;
  onChange: (valeur: string) => void;
  indice: string;
  icone: string;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'email' | 'tel' | 'text';
  autoComplete?: string;
  touche?: 'next' | 'done';
  /** The keyboard's action key: "next" moves on by default, "done" submits the form. */
  onTouche?: () => void;
  /**
   * Null, undefined and an empty message alike mean valid: no paragraph and no invalid marks.
   */
  erreur?: string | null;
  /** A button at the end of the field (the password's eye). */
  fin?: ReactNode;
  /**
   * React also calls it with null when the input goes away, so a stored element must accept null.
   */
  inputRef?: (el: HTMLInputElement | null) => void;
}

/** A labelled text field with its icon in front and its validation message below. */
export function ChampFormulaire(p: ChampFormulaireProps) {
  const id = useId();
  // The input refers to this id only while the message is rendered.
  const idErreur = `${id}-erreur`;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Without `onTouche`, Enter keeps the browser's behaviour, which can submit the surrounding
    // form.
    if (e.key !== 'Enter' || !p.onTouche) return;
    // Stops that submission, so `onTouche` alone decides what Enter does.
    e.preventDefault();
    p.onTouche();
  };
  return (
    <div className="tv-champ-formulaire">
      <LibelleChamp texte={p.libelle} pour={id} />
      <div className="tv-saisie" data-invalide={p.erreur ? 'true' : undefined}>
        <IonIcon icon={p.icone} aria-hidden="true" className="tv-saisie-icone" />
        <input
          id={id}
          ref={p.inputRef}
          className="tv-saisie-texte"
          type={p.type ?? 'text'}
          inputMode={p.inputMode}
          autoComplete={p.autoComplete}
          autoCapitalize={p.inputMode === 'email' || p.type === 'password' ? 'off' : undefined}
          spellCheck={false}
          enterKeyHint={p.touche ?? 'next'}
          placeholder={p.indice}
          value={p.valeur}
          onChange={(e) => p.onChange(e.target.value)}
          onKeyDown={onKeyDown}
          aria-invalid={p.erreur ? true : undefined}
          aria-describedby={p.erreur ? idErreur : undefined}
        />
        {p.fin}
      </div>
      {p.erreur && (
        <p id={idErreur} className="tv-champ-erreur">
          {p.erreur}
        </p>
      )}
    </div>
  );
}
