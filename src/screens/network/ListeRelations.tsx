import { peopleOutline } from 'ionicons/icons';
import { EcranProvisoireAvecRetour } from '../Provisoire';

/** A user's followers, followings or friends (placeholder until the relation lists land). */
export default function ListeRelations({ uid, relation, titre, amisSeulement = false }: { uid: string; relation: 'followers' | 'following'; titre: string; amisSeulement?: boolean }) {
  return (
    <EcranProvisoireAvecRetour icone={peopleOutline} titre={titre} texte="La liste arrive bientôt.">
      <span hidden data-uid={uid} data-relation={relation} data-amis={amisSeulement} />
    </EcranProvisoireAvecRetour>
  );
}
