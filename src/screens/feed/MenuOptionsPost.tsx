import { IonIcon } from '@ionic/react';
import { banOutline, createOutline, flagOutline, trashOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';

export type ChoixOptionsPost = 'modifier' | 'supprimer' | 'signaler' | 'bloquer';

/** The entries of a post's menu: edit and delete for its author, report and block for everyone else. */
export function entreesOptionsPost(estAuteur: boolean, auteurNom: string): { choix: ChoixOptionsPost; titre: string; icone: string; danger?: boolean }[] {
  return estAuteur
    ? [
        { choix: 'modifier', titre: 'Modifier la publication', icone: createOutline },
        { choix: 'supprimer', titre: 'Supprimer', icone: trashOutline, danger: true },
      ]
    : [
        { choix: 'signaler', titre: 'Signaler la publication', icone: flagOutline },
        { choix: 'bloquer', titre: `Bloquer ${auteurNom}`, icone: banOutline, danger: true },
      ];
}

/** The sheet of a post's options; a tap closes it with the chosen entry. */
export function MenuOptionsPost({ estAuteur, auteurNom }: { estAuteur: boolean; auteurNom: string }) {
  const nav = useNavigator();
  return (
    <div className="tv-menu-options-post" role="dialog" aria-label="Options de la publication">
      {entreesOptionsPost(estAuteur, auteurNom).map((e) => (
        <button key={e.choix} type="button" className="tv-menu-options-entree" data-danger={e.danger ?? false} onClick={() => nav.pop(e.choix)}>
          <IonIcon icon={e.icone} aria-hidden="true" />
          {e.titre}
        </button>
      ))}
    </div>
  );
}
