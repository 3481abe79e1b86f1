/*
 * Exercises the feed service against the local test server, with real accounts, documents and live
 * queries. The first group shares twelve authors, two of them deactivated once in `beforeAll`, and
 * its tests rely on that state without changing it. They cover the one-off author filter and then
 * the live stream that runs it on each list. The second group creates its own account and checks
 * the one-time reads of relations and of a single post.
 */
import { firstValueFrom, filter, timeout } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Post } from '../../models/Post';
import { doc, getDb, setDoc, updateDoc } from '../../platform/db';
import { administrateur, fermerConnexions, nouvelUtilisateur, semer, type UtilisateurTest } from '../../test/localServer';
import { FilService } from './FilService';

afterAll(fermerConnexions);

const post = (id: string, auteurUid: string) => new Post({ id, auteurUid, contenu: id });

describe('leaving out deactivated authors', () => {
  let auteurs: UtilisateurTest[];
  let suspendus: Set<string>;

  beforeAll(async () => {
    // Twelve authors: more than one query of ten ids.
    auteurs = [];
    for (let i = 0; i < 12; i++) {
      const u = await nouvelUtilisateur(`auteur${i}`);
      await setDoc(doc(getDb(), 'users', u.uid), { nom: `Auteur ${i}`, desactive: false });
      auteurs.push(u);
    }
    await administrateur();
    // Indexes 1 and 11 fall in different chunks, the first of ten ids and the second of two, so a
    // filter that used only one query's result would let an author through.
    suspendus = new Set([auteurs[1].uid, auteurs[11].uid]);
    for (const uid of suspendus) await updateDoc(doc(getDb(), 'users', uid), { desactive: true });
    await auteurs[0].activer();
  }, 60_000);

  it('keeps the others in order, across chunks of ten authors', async () => {
    // Two posts per author make 24 posts but 12 distinct ids; leaving out two authors must keep 20
    // posts in their original order.
    const posts = auteurs.flatMap((a, i) => [post(`p${i}`, a.uid), post(`q${i}`, a.uid)]);
    const gardes = await new FilService().filtrerAuteursDesactives(posts);
    expect(gardes.map((p) => p.id)).toEqual(posts.filter((p) => !suspendus.has(p.auteurUid)).map((p) => p.id));
  }, 15_000);

  it('gives an empty list back unchanged, and the same list when nobody is deactivated', async () => {
    const service = new FilService();
    expect(await service.filtrerAuteursDesactives([])).toEqual([]);
    const actifs = [post('a', auteurs[0].uid), post('b', auteurs[2].uid)];
    // `toBe` compares identity: with nobody to leave out, the filter returns the array it was
    // given, not a copy.
    expect(await service.filtrerAuteursDesactives(actifs)).toBe(actifs);
  }, 15_000);

  it('the live feed leaves out a deactivated author’s new post and keeps an active one’s', async () => {
    const actif = auteurs[3];
    await actif.activer();
    const service = new FilService();
    // The time in the text tells this run's posts from others in the same collection.
    const marque = `fil-${Date.now()}`;
    // `firstValueFrom` subscribes at once, before either post is written. It waits for a list
    // holding the active author's post, which is created last, so the suspended post is already
    // stored when its absence is checked. The 20 s limit is below the test's 30 s, so a silent
    // stream rejects with its own error first.
    const attendu = firstValueFrom(
      service.fluxFil().pipe(
        filter((l) => l.some((p) => p.contenu === `${marque}-actif`)),
        timeout(20_000),
      ),
    );
    const suspendu = auteurs[1];
    // A suspended account writes nothing any more: its post is one written before the suspension.
    await semer({ [`posts/${marque}-suspendu`]: new Post({ id: '', auteurUid: suspendu.uid, auteurNom: 'Suspendu', contenu: `${marque}-suspendu` }).toMap() });
    await actif.activer();
    await service.posts.creerPost(new Post({ id: '', auteurUid: actif.uid, auteurNom: 'Auteur 3', contenu: `${marque}-actif` }));
    const liste = await attendu;
    expect(liste.some((p) => p.contenu === `${marque}-suspendu`)).toBe(false);
  }, 30_000);
});

describe('the people strip’s relation reads', () => {
  it('reads only the asked ids of a relation, and a source post once', async () => {
    const awa = await nouvelUtilisateur('awa-fil');
    await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa' });
    const service = new FilService();
    expect(await service.toutesRelations(awa.uid, 'following')).toEqual([]);
    // Each inner array is the id list of one query; ids with no document in the relation add
    // nothing to the set.
    expect(await service.idsRelation(awa.uid, 'followers', [['x', 'y']])).toEqual(new Set());
    const id = await service.posts.creerPost(new Post({ id: '', auteurUid: awa.uid, auteurNom: 'Awa', contenu: 'source' }));
    expect((await service.lirePost(id))?.contenu).toBe('source');
    expect(await service.lirePost('absent')).toBeNull();
  }, 15_000);
});
