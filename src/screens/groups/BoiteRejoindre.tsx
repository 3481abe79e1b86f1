/*
 * Turns pasted text into a group membership through two server calls with a confirmation between
 * them. The text gives an id, the id a group record, the record a dialog, and only an answer of
 * true leads to the join call. Both calls run under the same time limit. After each wait the code
 * checks that the screen is still displayed before it touches state or shows a message.
 */
import { useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, lockClosed } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import type { GroupeService } from '../../services/GroupeService';
import { dialogRoute } from '../../utils/transitions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { afficherSnackBar } from '../../widgets/SnackBar';
import { DialogueAdhesion } from './DialogueAdhesion';
import { idDepuisLien } from './lienGroupe';

/** How long the box waits for the server before it gives up. */
export const DELAI_REJOINDRE = 10_000;
/**
 * Shown for a timeout and for a rejected call alike, since both catch blocks treat every error the
 * same way.
 */
const SANS_REPONSE = 'Le serveur ne répond pas. Vérifie ta connexion et réessaie.';

class Delai extends Error {}

function avecDelai<T>(promesse: Promise<T>): Promise<T> {
  // Declared outside the promise so that the cleanup below can reach the timer.
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, rejeter) => {
    minuterie = setTimeout(() => rejeter(new Delai()), DELAI_REJOINDRE);
  });
  // Losing the race only ends the waiting; the call itself is not cancelled. The timer is cleared
  // whichever side settles first.
  return Promise.race([promesse, limite]).finally(() => clearTimeout(minuterie));
}

/**
 * The record is untyped, so a missing or malformed member list counts as empty instead of making
 * includes throw.
 */
const listeDeTextes = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The box "Rejoindre un groupe privé": a pasted invitation link or a bare id. */
export function BoiteRejoindre({ service, uid, onRejoint }: { service: Pick<GroupeService, 'getGroupeInfo' | 'rejoindreParLien'>; uid: string; onRejoint: () => void }) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  const [lien, setLien] = useState('');
  const [occupe, setOccupe] = useState(false);
  // The ref changes at once while the state waits for the next render, so a second submit before
  // the redraw is still stopped.
  const occupeRef = useRef(false);
  const definirOccupe = (v: boolean) => {
    occupeRef.current = v;
    setOccupe(v);
  };

  const rejoindreDepuisLien = async () => {
    if (occupeRef.current) return;
    const id = idDepuisLien(lien);
    // A null id ends silently, while an empty one goes on and gets the invalid-link message
    // without a server call.
    if (id === null) return;
    definirOccupe(true);
    let groupe: Record<string, unknown> | null;
    try {
      groupe = id === '' ? null : await avecDelai(service.getGroupeInfo(id));
    } catch {
      if (!estAffiche()) return;
      definirOccupe(false);
      afficherSnackBar(SANS_REPONSE, { type: 'echec' });
      return;
    }
    if (!estAffiche()) return;
    definirOccupe(false);
    if (!groupe) {
      afficherSnackBar('Lien invalide ou groupe introuvable', { type: 'echec' });
      return;
    }
    if (listeDeTextes(groupe.membres).includes(uid)) {
      afficherSnackBar('Tu es déjà membre de ce groupe', { type: 'alerte' });
      return;
    }
    const oui = await nav.push<boolean>(dialogRoute(<DialogueAdhesion groupe={groupe} />));
    // Strictly true is required, so a dialog closed with false or with no value joins nothing.
    if (oui !== true || !estAffiche()) return;
    definirOccupe(true);
    let rejoint: boolean;
    try {
      rejoint = await avecDelai(service.rejoindreParLien(id, uid));
    } catch {
      if (!estAffiche()) return;
      definirOccupe(false);
      afficherSnackBar(SANS_REPONSE, { type: 'echec' });
      return;
    }
    if (!estAffiche()) return;
    definirOccupe(false);
    if (rejoint) {
      // Only success empties the field; after a failure the text stays for another try.
      setLien('');
      const nom = typeof groupe.nom === 'string' ? groupe.nom : '';
      afficherSnackBar(`Tu as rejoint "${nom}" !`, { type: 'primaire', icone: checkmarkCircle });
      onRejoint();
    } else {
      afficherSnackBar('Impossible de rejoindre ce groupe', { type: 'echec' });
    }
  };

  return (
    <section className="tv-groupes-rejoindre" aria-labelledby="tv-groupes-rejoindre-titre">
      <h2 id="tv-groupes-rejoindre-titre">
        <IonIcon icon={lockClosed} aria-hidden="true" />
        Rejoindre un groupe privé
      </h2>
      <form
        className="tv-groupes-rejoindre-ligne"
        onSubmit={(e) => {
          e.preventDefault();
          void rejoindreDepuisLien();
        }}
      >
        <input
          type="text"
          aria-label="Lien ou ID du groupe"
          placeholder="Colle le lien ou l'ID ici..."
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          value={lien}
          onChange={(e) => setLien(e.target.value)}
        />
        <button type="submit" className="tv-groupes-rejoindre-bouton" disabled={occupe} aria-label={occupe ? 'Recherche du groupe en cours' : 'Rejoindre'}>
          {occupe ? <IonSpinner name="crescent" /> : 'Rejoindre'}
        </button>
      </form>
    </section>
  );
}
