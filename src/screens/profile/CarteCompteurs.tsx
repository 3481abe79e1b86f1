/*
 * Shows a profile's counters, three of which open the matching relation list through onOuvrir. The
 * user's document supplies numbers for the first render, and the service's answer then takes over
 * where it has one.
 */
import { useEffect, useState } from 'react';
import type { Utilisateur } from '../../models/Utilisateur';
import type { Compteurs, SocialService } from '../../services/social/SocialService';
import './profil.css';

/**
 * Friends have no list of their own: they open the followers list with amisSeulement set.
 */
export type OngletRelation = { sous: 'followers' | 'following'; titre: string; amisSeulement?: boolean };

/**
 * Four counters. The followers, friends and followings are counted from the entries, asked again
 * for each new version of the user's document (a follow moves its counters); until the answer,
 * or when it fails, the document's own counters and 0 friends.
 */
export function CarteCompteurs({ utilisateur: u, service, onOuvrir }: { utilisateur: Utilisateur; service: SocialService; onOuvrir(onglet: OngletRelation): void }) {
  // Remembers whose counts these are, so they are not shown for another user.
  const [compteurs, setCompteurs] = useState<{ pour: Utilisateur; valeur: Compteurs } | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect: an answer that arrives after the user changed or the card
    // was removed is dropped.
    let actif = true;
    service.getCompteurs(u.uid).then(
      (valeur) => actif && setCompteurs({ pour: u, valeur }),
      () => undefined,
    );
    return () => {
      actif = false;
    };
  }, [service, u]);
  // Compares uids, not objects: a new version of the same document keeps the previous counts on
  // screen until the new ones arrive, and a different user falls back at once.
  const c = compteurs?.pour.uid === u.uid ? compteurs.valeur : null;
  // The ?? fallback applies only while there is no count, so a counted 0 replaces a document's 5.
  const cellules: { libelle: string; nombre: number; onglet?: OngletRelation }[] = [
    { libelle: 'Publications', nombre: u.postsCount },
    { libelle: 'Abonnés', nombre: c?.followersCount ?? u.followersCount, onglet: { sous: 'followers', titre: 'Abonnés' } },
    { libelle: 'Amis', nombre: c?.amis ?? 0, onglet: { sous: 'followers', titre: 'Amis', amisSeulement: true } },
    { libelle: 'Abonnements', nombre: c?.followingCount ?? u.followingCount, onglet: { sous: 'following', titre: 'Abonnements' } },
  ];
  return (
    <div className="tv-profil-carte tv-profil-compteurs">
      {cellules.map(({ libelle, nombre, onglet }) => {
        const contenu = (
          <>
            <strong>{nombre}</strong>
            <span className={onglet ? 'tv-profil-compteur-lien' : 'tv-profil-secondaire'}>{libelle}</span>
          </>
        );
        // A counter without a list, here Publications, is a plain labelled group instead of a
        // button.
        return onglet ? (
          <button key={libelle} type="button" className="tv-profil-compteur" aria-label={`${nombre} ${libelle}`} onClick={() => onOuvrir(onglet)}>
            {contenu}
          </button>
        ) : (
          <div key={libelle} className="tv-profil-compteur" aria-label={`${nombre} ${libelle}`} role="group">
            {contenu}
          </div>
        );
      })}
    </div>
  );
}
