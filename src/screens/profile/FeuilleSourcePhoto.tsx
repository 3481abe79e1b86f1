/*
 * Offers three ways to change a picture and closes with the ChoixPhoto of the row tapped. Nothing
 * is picked, taken or deleted here; the caller does that once the route answers.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline, imagesOutline, trashOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import '../../widgets/media/media.css';

/**
 * These values are what nav.pop returns, so a caller that branches on them must follow any change
 * made here.
 */
export type ChoixPhoto = 'galerie' | 'camera' | 'supprimer';
export type CiblePhoto = 'photo' | 'couverture';

/** Where a new photo or cover comes from, or its removal; closes with the answer, nothing when dismissed. */
export function FeuilleSourcePhoto({ cible }: { cible: CiblePhoto }) {
  const nav = useNavigator();
  const titre = cible === 'photo' ? 'Photo de profil' : 'Photo de couverture';
  // Both targets get the same three rows in the same order; cible changes just the title and the
  // wording of the removal. danger paints the icon and the label in the error colour, and choix
  // doubles as the list key, so it must stay unique.
  const rangees: { choix: ChoixPhoto; icone: string; texte: string; danger?: boolean }[] = [
    { choix: 'galerie', icone: imagesOutline, texte: 'Choisir depuis la galerie' },
    { choix: 'camera', icone: cameraOutline, texte: 'Prendre une photo' },
    { choix: 'supprimer', icone: trashOutline, texte: cible === 'photo' ? 'Supprimer la photo' : 'Supprimer la couverture', danger: true },
  ];
  return (
    <div className="tv-feuille-source" role="dialog" aria-label={titre}>
      <div className="tv-poignee" aria-hidden="true" />
      <h2 className="tv-feuille-source-titre">{titre}</h2>
      <ul className="tv-feuille-source-liste">
        {rangees.map((r) => (
          <li key={r.choix}>
            <button type="button" className="tv-feuille-source-rangee" onClick={() => nav.pop(r.choix)}>
              <IonIcon icon={r.icone} aria-hidden="true" style={{ color: r.danger ? 'var(--tv-error)' : 'var(--tv-primary)' }} />
              <span className="tv-feuille-source-libelle" style={r.danger ? { color: 'var(--tv-error)' } : undefined}>
                {r.texte}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
