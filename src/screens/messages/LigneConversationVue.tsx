/*
 * Draws one conversation row, joining the row data passed in with the other user's profile, which
 * it reads itself. The profile arrives later than the row, so the component renders nothing until
 * it is there, then passes the name on to the label, the avatar and the open callback.
 */
import { memo, useEffect, useState } from 'react';
import { ProfilCache } from '../../services/ProfilCache';
import { estSegment } from '../../services/messages/formatMessages';
import type { LigneConversation } from './affichage';
import { AvatarRond, Coche } from './VuesMessages';

interface Profil {
  nom: string;
  photo: string | null;
}

/** The other user's name and photo, once `ProfilCache` has them; null until then or after a failure. */
function useProfil(uid: string): Profil | null {
  // The uid is stored beside the profile so that a result can be matched to the user it belongs
  // to.
  const [profil, setProfil] = useState<{ uid: string; profil: Profil } | null>(null);
  useEffect(() => {
    // A uid that `estSegment` refuses starts no read, so its row stays hidden.
    if (!estSegment(uid)) return;
    let actif = true;
    ProfilCache.getProfil(uid).then(
      (instantane) => {
        // A document without data still yields a row, named "Étudiant" and with no photo. Empty
        // strings are treated like missing fields.
        const data = instantane.data() ?? {};
        const nom = typeof data.nom === 'string' && data.nom ? data.nom : 'Étudiant';
        const photo = typeof data.photoUrl === 'string' && data.photoUrl ? data.photoUrl : null;
        if (actif) setProfil({ uid, profil: { nom, photo } });
      },
      (e: unknown) => console.log('❌ Erreur profil: ', e),
    );
    // Runs when the uid changes or the row goes away, so a late answer for the former user is
    // dropped.
    return () => {
      actif = false;
    };
  }, [uid]);
  // Right after a uid change the state still holds the former user's profile. Comparing uids hides
  // it during that render, before the new read ends.
  return profil?.uid === uid ? profil.profil : null;
}

/** The words a screen reader says for a row: "Awa, 3 messages non lus, 10:42" ("Awa, Lu, 10:42" after one's own). */
function etiquette(nom: string, ligne: LigneConversation): string {
  // The parts keep a fixed order, and those that do not apply are left out, so no stray comma
  // appears. The button uses this as its label while its inner texts are hidden from screen
  // readers, which avoids saying them twice.
  const parties = [nom];
  if (ligne.dernierEstMien) parties.push(ligne.vu ? 'Lu' : 'Envoyé');
  if (ligne.nonLus > 0) parties.push(ligne.nonLus === 1 ? '1 message non lu' : `${ligne.nonLus} messages non lus`);
  if (ligne.heure) parties.push(ligne.heure);
  return parties.join(', ');
}

/** One conversation of the list; it takes no room until the other user's profile is read. */
export const LigneConversationVue = memo(function LigneConversationVue({
  ligne,
  onOuvrir,
}: {
  ligne: LigneConversation;
  onOuvrir: (autreUid: string, nom: string) => void;
}) {
  const profil = useProfil(ligne.autreUid);
  // Must stay after the hook, since hooks have to run on every render.
  if (!profil) return null;
  const nonLu = ligne.nonLus > 0;
  return (
    <li className="tv-msg-rangee-element">
      <button type="button" className="tv-msg-rangee" data-non-lu={nonLu} aria-label={etiquette(profil.nom, ligne)} onClick={() => onOuvrir(ligne.autreUid, profil.nom)}>
        <AvatarRond photo={profil.photo} nom={profil.nom} rayon={26} />
        <span className="tv-msg-rangee-milieu" aria-hidden="true">
          <span className="tv-msg-rangee-nom">{profil.nom}</span>
          <span className="tv-msg-rangee-apercu">
            {ligne.dernierEstMien && <Coche lu={ligne.vu} />}
            <span className="tv-msg-rangee-texte">{ligne.apercu}</span>
          </span>
        </span>
        <span className="tv-msg-rangee-droite" aria-hidden="true">
          <span className="tv-msg-rangee-heure">{ligne.heure}</span>
          {nonLu && <span className="tv-msg-pastille">{ligne.nonLus}</span>}
        </span>
      </button>
    </li>
  );
});
