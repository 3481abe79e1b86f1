/*
 * Brings a live stream, a first-read or cached list and people suggestions together in one
 * scrolling column. Two sources run side by side: the live hook, and a state object that handles
 * the first read, the cache and the notice of new posts; `contenuFil` decides what is shown from
 * both. The end of loading is signalled after it is drawn, and the suggestions wait for that
 * signal. The default export fixes the user and the services once per mount. Card callbacks sit in
 * one memoised object and read changing values through refs.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, chatbubblesOutline, createOutline, happyOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { apresPremierEcran, signalerPremierEcran } from '../../app/chargement/apresPremierEcran';
import { useNavigator } from '../../app/navigation/Navigator';
import { getAuth } from '../../platform/auth';
import { impact } from '../../platform/device/haptics';
import { CacheService, type PostMap } from '../../services/CacheService';
import { MediaService } from '../../services/MediaService';
import { useParametres } from '../../services/ParametresService';
import { SignalementService } from '../../services/SignalementService';
import { FilService } from '../../services/fil/FilService';
import { BlocageService } from '../../services/social/BlocageService';
import { SocialService } from '../../services/social/SocialService';
import { FadeScalePageRoute, SlidePageRoute, standardPageRoute, transitionFondu, type PageRoute } from '../../utils/transitions';
import { CarteSquelette } from '../../widgets/CarteSquelette';
import { EtatVide } from '../../widgets/EtatVide';
import { ProfilScreen } from '../profile/lazy';
import type { ActionsCarte } from './actionsCarte';
import * as actionsPost from './actions/actionsPost';
import { BandeauSuggestions } from './BandeauSuggestions';
import { CartePost } from './CartePost';
import { EtatFil } from './EtatFil';
import { appliquerFiltre, contenuFil, positionSuggestions, type FiltreFil } from './filtresFil';
import { CreerPostScreen, GaleriePostScreen, PostDetailScreen } from './lazy';
import { chargerSuggestions, type SuggestionFil } from './suggestionsFil';
import { CARTES_PREMIER_ECRAN, useCartesProgressives } from './useCartesProgressives';
import { useFluxFil } from './useFluxFil';
import { BandeauMiseAJour, BanniereNouveauxPosts, EnteteFil, PlaceStories, VueChargementFil } from './VuesFil';
import { usePullToRefresh } from './usePullToRefresh';
import './feed.css';

/**
 * What the feed needs from outside, passed in so that a caller can substitute it. `cache` works
 * with plain maps, not `Post` objects; `lire` answers synchronously and `ecrire` returns nothing,
 * so the feed cannot learn whether a save succeeded.
 */
export interface ServicesFil {
  fil: FilService;
  social: SocialService;
  cache: { lire(): PostMap[]; ecrire(posts: PostMap[]): void };
  signalements: SignalementService;
  blocage: BlocageService;
  media: MediaService;
}

/** The gallery comes in over the page on black, fading in and out in 300 ms. */
function routeGalerie(urls: string[], index: number): PageRoute {
  return {
    page: <GaleriePostScreen urls={urls} indexInitial={index} />,
    transition: transitionFondu,
    duration: 300,
    reverseDuration: 300,
    opaque: false,
    presentation: 'page',
    barrier: { color: '#000', dismissible: false },
  };
}

/** The feed for a given user and services. */
export function Fil({ uid, services }: { uid: string; services: ServicesFil }) {
  const nav = useNavigator();
  const { fil, social, cache } = services;
  // Memoised so that `useFluxFil` receives the same observable on every render for one user.
  const flux = useMemo(() => fil.fluxFil(uid), [fil, uid]);
  // Created once, with the services and `uid` of the first render in its closures, so another user
  // needs a new mount. `premiereListe` opens a subscription of its own, takes one list and
  // unsubscribes; it rejects if the stream fails or ends before a list. The cache functions are
  // handed over unbound and must not rely on `this`.
  const [etatFil] = useState(
    () => new EtatFil({ premiereListe: () => firstValueFrom(fil.fluxFil(uid)), lireCache: cache.lire, ecrireCache: cache.ecrire }),
  );
  const { economieDonnees } = useParametres();
  // Lets the memoised card actions read the current data-saving setting without being rebuilt when
  // it changes.
  const economie = useRef(economieDonnees);
  useEffect(() => {
    economie.current = economieDonnees;
  }, [economieDonnees]);
  // Both functions are passed without their object, so they must work unbound. The snapshot has to
  // stay the same reference until something changes, or React would render again and again.
  const etat = useSyncExternalStore(etatFil.subscribe, etatFil.instantane);
  const live = useFluxFil(flux);
  const [filtre, setFiltre] = useState<FiltreFil>('tout');
  const [suggestions, setSuggestions] = useState<SuggestionFil[]>([]);
  // Mirrors the state for the asynchronous loader, which needs the latest list and not the one of
  // the render that started it. `chargees` tells a loaded but empty list from one that was not
  // loaded.
  const suggestionsRef = useRef<{ liste: SuggestionFil[]; chargees: boolean }>({ liste: [], chargees: false });
  const [boutonVisible, setBoutonVisible] = useState(true);
  const liste = useRef<HTMLDivElement>(null);
  const affiche = useRef(true);

  // Changes the ref and the state together; setting only one would let the loader and the screen
  // disagree.
  const definirSuggestions = useCallback((l: SuggestionFil[], chargees: boolean) => {
    suggestionsRef.current = { liste: l, chargees };
    setSuggestions(l);
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run cleanup and effect again on
    // the same component.
    affiche.current = true;
    etatFil.demarrer();
    // Queued until the first screen is up; the returned function cancels the wait if the feed
    // leaves earlier.
    const annulerSuggestions = apresPremierEcran(() => void chargerSuggestions({
      uid,
      fil,
      getSuggestions: (u) => social.getSuggestions(u),
      estAffiche: () => affiche.current,
      suggestionsChargees: () => suggestionsRef.current.chargees,
      suggestionsFil: () => suggestionsRef.current.liste,
      // Marks the suggestions as loaded even when the list is empty.
      definir: (l) => definirSuggestions(l, true),
    }));
    return () => {
      // Cleared in the cleanup so that reads still under way find the feed gone when they finish.
      affiche.current = false;
      annulerSuggestions();
      etatFil.arreter();
    };
  }, [etatFil, fil, social, uid, definirSuggestions]);

  // The live list, whenever it has posts, is what the feed holds and the cache keeps.
  useEffect(() => {
    // An empty live list is ignored here: after `[a, b]`, receiving `[]` leaves the held posts and
    // the cache as they were.
    if (live.liste && live.liste.length > 0) etatFil.tenirListeEnDirect(live.liste);
  }, [live.liste, etatFil]);

  const ouvrirCreation = useCallback(() => void nav.push(SlidePageRoute(<CreerPostScreen />, 'up')), [nav]);

  // Kept stable across renders, so that toggling the publish button while scrolling does not hand
  // every card a new `actions` object.
  const actions = useMemo<ActionsCarte>(() => {
    const ctx: actionsPost.ContexteActionsPost = {
      nav,
      uid,
      fil,
      signalements: services.signalements,
      blocage: services.blocage,
      media: services.media,
      // Passed as functions because the context outlives many renders: each call reads the ref as
      // it stands at that moment.
      economieDonnees: () => economie.current,
      estAffiche: () => affiche.current,
      retirerAuteur: (auteur) => etatFil.retirerAuteur(auteur),
    };
    return {
      uid,
      ouvrirPost: (post) => void nav.push(SlidePageRoute(<PostDetailScreen post={post} />)),
      // A post without an author id opens nothing.
      ouvrirProfil: (auteur) => auteur && void nav.push(FadeScalePageRoute(<ProfilScreen uid={auteur} />)),
      ouvrirGalerie: (urls, index) => {
        impact('light');
        void nav.push(routeGalerie(urls, index));
      },
      ouvrirOptions: (post, estAuteur) => void actionsPost.ouvrirOptions(ctx, post, estAuteur),
      basculerUtile: (post, utileParMoi) => {
        // Checked before the vibration, so without a signed-in user the tap has no effect at all.
        if (!uid) return;
        impact('light');
        // A failed write is swallowed and nothing is returned, so the card is not told of it from
        // here.
        fil.posts.basculerUtile(post.id, uid, utileParMoi).catch(() => undefined);
      },
      ouvrirPartage: (post) => actionsPost.ouvrirPartage(ctx, post),
      ouvrirSource: (postId) => {
        void fil.lirePost(postId).then((source) => {
          // The read takes time: a missing source opens nothing, and the ref check stops a late
          // answer from pushing a page once the feed is gone.
          if (source && affiche.current) void nav.push(SlidePageRoute(<PostDetailScreen post={source} />));
        });
      },
      copierContenu: (texte) => void actionsPost.copierContenu(ctx, texte),
      afficherUtiles: (post) => actionsPost.afficherUtiles(ctx, post),
      afficherRepublications: (post) => actionsPost.afficherRepublications(ctx, post),
      fluxRepublications: (postId) => fil.fluxNombreRepublications(postId),
    };
  }, [uid, nav, fil, services, etatFil]);

  const rafraichir = usePullToRefresh(liste, () => impact('light'));

  const dernierDefilement = useRef(0);
  // Shows the publish button on the way up and hides it on the way down. From 300 to 260 it
  // appears, from 260 to 400 it goes; an unchanged offset leaves it as it is.
  const onScroll = () => {
    const el = liste.current;
    if (!el) return;
    const haut = el.scrollTop;
    const versLeHaut = haut < dernierDefilement.current;
    if (haut !== dernierDefilement.current) setBoutonVisible(versLeHaut);
    dernierDefilement.current = haut;
  };

  // The first list (or the empty view) is on screen: what the first screen did not need may start.
  useEffect(() => {
    // Effects run after the commit, so the signal goes out once the loading view has been
    // replaced.
    if (!etat.chargement) signalerPremierEcran();
  }, [etat.chargement]);

  // `contenu.tenue` switches on the update notice and is also passed on to place the suggestion
  // strip.
  const contenu = contenuFil(live.liste, live.recu, etat.postsLocaux);
  const posts = contenu.type === 'liste' ? appliquerFiltre(contenu.posts, filtre) : [];
  // Has to stay above the loading return, since hooks must run in the same order on every render;
  // until there is a list, the count passed is 0.
  const nombreCartes = useCartesProgressives(posts.length);

  // The scroll container is not mounted in this view, so `liste.current` is null until loading
  // ends.
  if (etat.chargement) {
    return (
      <div className="tv-fil">
        <VueChargementFil texte={etat.texteChargement} />
      </div>
    );
  }

  let corps: ReactNode;
  if (contenu.type === 'squelettes') {
    corps = (
      <>
        <PlaceStories />
        <CarteSquelette />
        <CarteSquelette />
        <CarteSquelette />
      </>
    );
  } else if (contenu.type === 'aucunePublication') {
    corps = (
      <>
        <PlaceStories />
        <div className="tv-fil-vide">
          <EtatVide
            icone={chatbubblesOutline}
            titre="Aucune publication pour l'instant"
            sousTitre="Pose une question ou partage un cours : sois le premier à publier !"
            action={
              <button type="button" className="tv-bouton-publier-maintenant" onClick={ouvrirCreation}>
                <IonIcon icon={createOutline} aria-hidden="true" />
                Publier maintenant
              </button>
            }
          />
        </div>
      </>
    );
  } else {
    // Built before the test for an empty result, so the chips remain and the reader can leave a
    // filter that matches nothing.
    const entete = <EnteteFil filtre={filtre} onChoisir={setFiltre} />;
    if (posts.length === 0) {
      corps = (
        <>
          {entete}
          <div className="tv-fil-vide-filtre">
            {filtre === 'aider' ? (
              <EtatVide icone={happyOutline} titre="Toutes les questions ont une réponse" sousTitre="Reviens plus tard pour aider quelqu’un." />
            ) : (
              <EtatVide
                icone={checkmarkCircleOutline}
                titre="Aucune question résolue pour le moment"
                sousTitre="Quand l’auteur d’une question choisit la meilleure réponse, elle apparaît ici."
              />
            )}
          </div>
        </>
      );
    } else {
      // Counts the posts that stand before the strip: 3 puts it under the card at index 2. If only
      // two cards are built so far, no row matches and the strip waits for the third.
      const position = positionSuggestions(posts.length, contenu.tenue, suggestions.length > 0);
      // Closing empties the list and clears the loaded mark; nothing loads it again until the
      // mount effect reruns.
      const bandeau = (
        <BandeauSuggestions
          key="suggestions"
          suggestions={suggestions}
          monUid={uid}
          service={social}
          onFermer={() => definirSuggestions([], false)}
          onOuvrir={(u) => void nav.push(standardPageRoute(<ProfilScreen uid={u} />))}
        />
      );
      corps = (
        <>
          {etat.nouveauxPosts && (
            <BanniereNouveauxPosts
              nombre={etatFil.nombreNouveaux()}
              onTap={() => {
                // With nothing waiting, a tap neither vibrates nor scrolls.
                if (etat.postsEnAttente.length === 0) return;
                impact('light');
                // Scrolls to the top only when the state object reports that it showed the waiting
                // posts.
                if (etatFil.afficherNouveauxPosts()) liste.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
              }}
            />
          )}
          {entete}
          {contenu.tenue && <BandeauMiseAJour />}
          {posts.slice(0, nombreCartes).map((post, i) => (
            <div key={post.id} className="tv-fil-element">
              <CartePost post={post} actions={actions} premierEcran={i < CARTES_PREMIER_ECRAN} />
              {position === i + 1 && bandeau}
            </div>
          ))}
        </>
      );
    }
  }

  // The publish button stays mounted while hidden, so its tab stop and its place in the
  // accessibility tree are removed by hand.
  return (
    <div className="tv-fil">
      <div ref={liste} className="tv-fil-liste" onScroll={onScroll} {...rafraichir.gestes} aria-label="Fil d'actualité">
        {rafraichir.actif && <div className="tv-fil-rafraichir" role="status" aria-label="Actualisation"><span className="tv-anneau-fil" /></div>}
        {corps}
      </div>
      <button
        type="button"
        className="tv-fab-publier"
        data-visible={boutonVisible}
        aria-hidden={!boutonVisible || undefined}
        tabIndex={boutonVisible ? 0 : -1}
        onClick={() => {
          impact('medium');
          ouvrirCreation();
        }}
      >
        <IonIcon icon={createOutline} aria-hidden="true" />
        Publier
      </button>
    </div>
  );
}

function creerServicesFil(uid: string): ServicesFil {
  return {
    fil: new FilService(),
    social: new SocialService(),
    cache: {
      lire: () => CacheService.lirePostsFil(),
      // A feed still on its way out after a sign-out must not store its posts for the next person.
      ecrire: (posts) => {
        // Compares the account at the time of writing with the one the feed was opened for. After
        // a sign-out the left side is `undefined`, which matches no `uid`, not even the empty
        // string, so nothing is stored.
        if (getAuth().currentUser?.uid === uid) void CacheService.sauvegarderPostsFil(posts);
      },
    },
    signalements: new SignalementService(),
    blocage: new BlocageService(),
    media: new MediaService(),
  };
}

/** The feed, page 0 of the home shell. */
export default function FeedScreen() {
  // Read once per mount: a later change of account is not followed here. Without a user it is an
  // empty string, which the useful toggle treats as signed out.
  const [uid] = useState(() => getAuth().currentUser?.uid ?? '');
  const [services] = useState(() => creerServicesFil(uid));
  return <Fil uid={uid} services={services} />;
}
