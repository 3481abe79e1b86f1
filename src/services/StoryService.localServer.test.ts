import { filter, firstValueFrom, timeout } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, getDb, getDoc, getDocs, setDoc } from '../platform/db';
import type { FichierLocal } from '../platform/media';
import { fermerConnexions, nouvelUtilisateur, type UtilisateurTest } from '../test/localServer';
import { MediaService } from './MediaService';
import { MessageService } from './MessageService';
import { conversationId } from './messages/formatMessages';
import { StoryService } from './StoryService';

afterAll(fermerConnexions);

let awa: UtilisateurTest;
let bob: UtilisateurTest;
/**
 * A function, because `awa` has no value until beforeAll has run.
 */
const photoAwa = () => `https://cdn.exemple/image/upload/v1/morvanite/profiles/${awa.uid}/awa.jpg`;

beforeAll(async () => {
  awa = await nouvelUtilisateur('awa');
  await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa Issa', photoUrl: photoAwa() });
  bob = await nouvelUtilisateur('bob');
  await setDoc(doc(getDb(), 'users', bob.uid), { nom: 'Bob' });
});

/** A CDN that answers an address in the caller's folder, or fails the uploads listed. */
function mediaFactice(echecs: number[] = []): MediaService {
  let n = 0;
  const media = new MediaService();
  media.uploadImagePost = async (_f: FichierLocal, uid: string) => {
    n += 1;
    return echecs.includes(n) ? null : `http://localhost/api/cdn/tarvelo-local/image/upload/v1/morvanite/posts/${uid}/p${n}.jpg`;
  };
  return media;
}
const photo: FichierLocal = { chemin: 'memoire:1', nom: 'a.jpg', type: 'image/jpeg' };

/**
 * Waits until the given authors have at least `n` stories together, for instance 3 for Bob's one
 * and Awa's two, then drops the other authors' groups. The filter keeps the order of the groups,
 * so that order can still be checked.
 */
const storiesDe = async (uids: string[], n: number) =>
  firstValueFrom(
    new StoryService().getStories().pipe(
      filter((g) => g.filter((x) => uids.includes(x.auteurUid)).reduce((t, x) => t + x.stories.length, 0) >= n),
      timeout(5000),
    ),
  ).then((g) => g.filter((x) => uids.includes(x.auteurUid)));

describe('StoryService against the local server', () => {
  it('publishes photo and text stories as the rules take them, and groups them, mine first', async () => {
    await bob.activer();
    expect(await new StoryService().publierStoryTexte('ff6c63ff', 'Bob ici')).toBe(true);
    await awa.activer();
    const service = new StoryService(getDb(), mediaFactice());
    expect(await service.publierStoryImage(photo, null)).toBe(true);
    expect(await service.publierStoryTexte('ff000000', 'Bac blanc demain')).toBe(true);

    const groupes = await storiesDe([awa.uid, bob.uid], 3);
    // Bob published first, yet Awa's group leads because she is the signed-in user when the list
    // is read.
    expect(groupes.map((g) => g.auteurUid)).toEqual([awa.uid, bob.uid]);
    // Inside a group the older story comes first: the photo, then the text.
    const [photoStory, texteStory] = groupes[0].stories;
    expect(photoStory).toMatchObject({ auteurNom: 'Awa Issa', auteurPhoto: photoAwa(), texte: null, estTexte: false });
    expect(photoStory.imageUrl).toContain(`/morvanite/posts/${awa.uid}/`);
    expect(texteStory).toMatchObject({ imageUrl: '', couleurFond: 'ff000000', estTexte: true, vus: [] });
    // Exactly 24 hours in milliseconds; both times derive from a single clock reading, so no drift
    // can appear between them.
    expect(texteStory.expiresAt.getTime() - texteStory.createdAt.getTime()).toBe(86_400_000);
  });

  it('publishes nothing when the upload fails, and "Étudiant" for a user without a profile', async () => {
    // Creating a user also signs them in, so Cira publishes without activer(). She has no profile
    // document, which leads to the fallback name.
    const cira = await nouvelUtilisateur('cira');
    // The upload gives null, so the method returns false before it reaches the database write.
    expect(await new StoryService(getDb(), mediaFactice([1])).publierStoryImage(photo, 'x')).toBe(false);
    expect(await new StoryService(getDb(), mediaFactice()).publierStoryImage(photo, 'Légende')).toBe(true);
    const [g] = await storiesDe([cira.uid], 1);
    expect(g).toMatchObject({ auteurNom: 'Étudiant', auteurPhoto: null });
    // One story after two attempts shows that the failed one left no document.
    expect(g.stories).toHaveLength(1);
  });

  it('marks seen once, deletes only its own, and the reply is counted for the author', async () => {
    const dan = await nouvelUtilisateur('dan');
    expect(await new StoryService().publierStoryTexte('ff3498db', 'Qui vient ?')).toBe(true);
    const [{ stories: [story] }] = await storiesDe([dan.uid], 1);

    await awa.activer();
    const service = new StoryService();
    await service.marquerStoryVue(story.id, awa.uid);
    // Repeating the mark changes nothing: arrayUnion adds a uid only if it is absent, so the array
    // still holds Awa once.
    await service.marquerStoryVue(story.id, awa.uid);
    expect((await getDoc(doc(getDb(), 'stories', story.id))).data()?.vus).toEqual([awa.uid]);
    // Awa is not the author. The service catches the refusal and answers false, and the story
    // remains for the reply below.
    expect(await service.supprimerStory(story.id)).toBe(false);

    // The story's author comes first, then the sender.
    await new MessageService().repondreStory(dan.uid, awa.uid, 'Moi !', story.id);
    const conv = (await getDoc(doc(getDb(), 'conversations', conversationId(awa.uid, dan.uid)))).data();
    // The recipient's unread counter goes to 1 while the sender's own is 0.
    expect(conv).toMatchObject({ lastSenderId: awa.uid, lastSenderUid: awa.uid, [`unreadCount_${dan.uid}`]: 1, [`unreadCount_${awa.uid}`]: 0 });
    const [m] = (await getDocs(collection(getDb(), 'conversations', conversationId(awa.uid, dan.uid), 'messages'))).docs.map((d) => d.data());
    expect(m).toMatchObject({ senderId: awa.uid, expediteurUid: awa.uid, destinataireUid: dan.uid, type: 'commentaire_story', storyId: story.id, isRead: false });

    // Deleting needs the author's session, and Awa has been active since the marks.
    await dan.activer();
    expect(await new StoryService().supprimerStory(story.id)).toBe(true);
    expect((await getDoc(doc(getDb(), 'stories', story.id))).exists()).toBe(false);
  });
});
