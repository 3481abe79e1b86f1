import { chatbubblesOutline } from 'ionicons/icons';
import type { Post } from '../../models/Post';
import { EcranProvisoireAvecRetour } from '../Provisoire';

/** A post's page (placeholder until its own screen lands). */
export default function PostDetailScreen({ post }: { post: Post }) {
  return <EcranProvisoireAvecRetour icone={chatbubblesOutline} titre="Publication" texte={post.contenu} />;
}
