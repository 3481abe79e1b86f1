import type { Observable } from 'rxjs';
import type { Post } from '../../models/Post';

/** What a card's controls lead to; the feed gives one stable object to every card. */
export interface ActionsCarte {
  /** The signed-in uid ("" when nobody is signed in). */
  uid: string;
  ouvrirPost(post: Post): void;
  ouvrirProfil(uid: string): void;
  ouvrirGalerie(urls: string[], index: number): void;
  ouvrirOptions(post: Post, estAuteur: boolean): void;
  basculerUtile(post: Post, utileParMoi: boolean): void;
  ouvrirPartage(post: Post): void;
  ouvrirSource(partageDeId: string): void;
  copierContenu(texte: string): void;
  afficherUtiles(post: Post): void;
  afficherRepublications(post: Post): void;
  fluxRepublications(postId: string): Observable<number>;
}
