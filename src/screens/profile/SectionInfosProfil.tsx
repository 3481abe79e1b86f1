/*
 * Shows a user's level followed by up to two lists of subjects, chosen by role and by what is
 * filled in. listeAide settles which subjects count as help, and that list decides whether the
 * card appears, whether a student's help section shows and whether the owner is invited to fill it
 * in.
 */
import { IonIcon } from '@ionic/react';
import { addOutline, handLeftOutline, helpCircleOutline, schoolOutline } from 'ionicons/icons';
import type { Utilisateur } from '../../models/Utilisateur';
import { CarteNiveau, PastillesMatieres } from './CarteNiveau';
import './profil.css';

/** A teacher with no help subjects of their own helps in what they teach. */
export function listeAide(u: Utilisateur): string[] {
  // A teacher with no help subjects who teaches "SVT" gets ["SVT"]; a student in the same case
  // gets an empty list. The user's own array is returned, so callers must not modify it.
  return u.role === 'enseignant' && u.peutAiderEn.length === 0 ? u.matieresEnseignees : u.peutAiderEn;
}

/**
 * The aria-label makes the section a region that can be found by its title, which the tests rely
 * on.
 */
function Section({ titre, icone, couleur, matieres }: { titre: string; icone: string; couleur: string; matieres: string[] }) {
  return (
    <section className="tv-profil-infos-section" aria-label={titre}>
      <h3>
        <IonIcon icon={icone} aria-hidden="true" style={{ color: couleur }} />
        {titre}
      </h3>
      <PastillesMatieres matieres={matieres} couleur={couleur} />
    </section>
  );
}

/** The level and the subjects a user teaches, helps in or needs help in. */
export function SectionInfosProfil({ utilisateur: u, estMonProfil, onModifier }: { utilisateur: Utilisateur; estMonProfil: boolean; onModifier(): void }) {
  const aide = listeAide(u);
  const enseignant = u.role === 'enseignant';
  // A visitor sees no card when there is nothing to tell, but 5 points alone are enough to show
  // the level. One's own card stays even when empty, as it holds the link for adding subjects.
  if (!estMonProfil && aide.length === 0 && u.besoinAideEn.length === 0 && u.matieresEnseignees.length === 0 && u.points === 0) return null;
  return (
    <div className="tv-profil-carte tv-profil-infos">
      <CarteNiveau points={u.points} />
      {enseignant && u.matieresEnseignees.length > 0 && <Section titre="Enseigne" icone={schoolOutline} couleur="#3B82F6" matieres={u.matieresEnseignees} />}
      {!enseignant && aide.length > 0 && <Section titre="Peut aider en" icone={handLeftOutline} couleur="#22A06B" matieres={aide} />}
      {u.besoinAideEn.length > 0 && <Section titre="Cherche de l'aide en" icone={helpCircleOutline} couleur="#F5A524" matieres={u.besoinAideEn} />}
      {estMonProfil && aide.length === 0 && u.besoinAideEn.length === 0 && (
        <button type="button" className="tv-profil-lien" onClick={onModifier}>
          <IonIcon icon={addOutline} aria-hidden="true" />
          Indiquer où je peux aider / où j’ai besoin d’aide
        </button>
      )}
    </div>
  );
}
