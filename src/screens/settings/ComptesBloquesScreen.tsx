/*
 * Shows the live list of accounts the user has blocked and lets each block be lifted.
 * `useFluxSurveille` supplies the list, its error and its lateness, and these choose between
 * spinner, retry panel, empty state and rows. A tap on a row goes to `debloquer`, which asks for
 * confirmation, marks the row busy and writes through a service whose unblock is bounded in time.
 * A lifted row is not removed by hand: it stays busy until the live list arrives without it.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, lockOpenOutline } from 'ionicons/icons';
import { of } from 'rxjs';
import { useNavigator } from '../../app/navigation/Navigator';
import { AuthService } from '../../services/AuthService';
import { BlocageService, type CompteBloque } from '../../services/social/BlocageService';
import { avecDelai } from '../../utils/delai';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { EtatVide } from '../../widgets/EtatVide';
import { useFluxSurveille } from '../groups/useFluxSurveille';
import { SuiteListe } from '../network/SuiteListe';
import { bloquerUtilisateur } from '../profile/actionsBlocage';
import { confirmationProfil } from '../profile/actionsMenuProfil';
import { BarreRetour } from './BarreRetour';
import { LigneCompteBloque } from './LigneCompteBloque';
import './comptesBloques.css';

/** How long an unblock may take before it is told as failed. */
export const DELAI_DEBLOCAGE_MS = 10_000;
/** Rows shown at a time: each one reads its person's profile. */
export const PAS_COMPTES_BLOQUES = 20;

/** `service` with its unblock bounded in time: a held network must not leave a row busy for ever. */
function avecDeblocageBorne(service: BlocageService): BlocageService {
  // The new object inherits from `service`, so `ecouterBloques` and the rest still resolve there,
  // while `debloquer` alone is shadowed. The service passed in is not modified.
  return Object.assign(Object.create(service) as BlocageService, {
    debloquer: (monUid: string, cibleUid: string) => avecDelai(service.debloquer(monUid, cibleUid), DELAI_DEBLOCAGE_MS),
  });
}

/**
 * Serves both a failed read and a list that is too slow; only the title differs.
 */
function Reessayer({ titre, reessayer }: { titre: string; reessayer: () => void }) {
  return (
    <div role="alert" className="tv-bloques-etat">
      <EtatVide
        icone={cloudOfflineOutline}
        titre={titre}
        sousTitre="Vérifie ta connexion internet, puis réessaie."
        action={
          <button type="button" className="tv-bouton-plein" onClick={reessayer}>
            Réessayer
          </button>
        }
      />
    </div>
  );
}

/** The accounts the user has blocked, live, each with a way to lift the block. */
export default function ComptesBloquesScreen({ auth: authDonne, service }: { auth?: AuthService; service?: BlocageService } = {}) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  const auth = useMemo(() => authDonne ?? new AuthService(), [authDonne]);
  // Memoised because `ouvrir` and `debloquer` depend on it: a new wrapper on each render would
  // change both callbacks each time.
  const blocage = useMemo(() => avecDeblocageBorne(service ?? new BlocageService()), [service]);
  const uid = auth.currentUser?.uid ?? '';
  // With nobody signed in there is nothing to listen to, so a single empty list is sent and the
  // page shows its empty state rather than spinning.
  const ouvrir = useCallback(() => (uid ? blocage.ecouterBloques(uid) : of<CompteBloque[]>([])), [blocage, uid]);
  const liste = useFluxSurveille(ouvrir);
  // Uids of the rows whose unblock is running, or done but still listed. Updates build a new Set,
  // since React ignores a mutated one.
  const [enCours, setEnCours] = useState<ReadonlySet<string>>(new Set());
  // Grows by 20 as the end of the list comes into view: with 45 accounts, 20 rows, then 40, then
  // all 45.
  const [visibles, setVisibles] = useState(PAS_COMPTES_BLOQUES);

  // A row that left the list is no longer busy: were it blocked again, it comes back ready.
  useEffect(() => {
    const presents = new Set((liste.valeur ?? []).map((c) => c.uid));
    // Returns the same Set when every busy row is still listed, which spares a render. With issa
    // and awa busy and a list holding only awa, it becomes a Set of awa alone.
    setEnCours((s) => ([...s].every((u) => presents.has(u)) ? s : new Set([...s].filter((u) => presents.has(u)))));
  }, [liste.valeur]);

  const debloquer = useCallback(
    async (compte: CompteBloque, nom: string) => {
      const ecran = { navigateur: nav, estAffiche };
      const demander = confirmationProfil(nav);
      // Busy from the yes on, so the row cannot be tapped twice while the write runs.
      const confirmer = async (n: string, b: boolean) => {
        const oui = await demander(n, b);
        // Only an explicit true marks the row; a dialog closed without an answer leaves it
        // untouched.
        if (oui === true) setEnCours((s) => new Set(s).add(compte.uid));
        return oui;
      };
      // A truthy result means the block still stands, after a "no" or a failed write, and the row
      // is then freed below.
      const bloque = await bloquerUtilisateur(ecran, uid, compte.uid, nom, true, { service: blocage, confirmer });
      // Once lifted, the row stays busy until the live list drops it.
      if (bloque && estAffiche()) {
        setEnCours((s) => {
          // After a "no" the row was never marked, so the Set is returned as it is.
          if (!s.has(compte.uid)) return s;
          const reste = new Set(s);
          reste.delete(compte.uid);
          return reste;
        });
      }
    },
    [nav, estAffiche, uid, blocage],
  );
  const surDebloquer = useCallback((compte: CompteBloque, nom: string) => void debloquer(compte, nom), [debloquer]);

  let contenu;
  // The error comes first, so it wins even over a list already received. Next, null means that no
  // list has arrived yet, which is not the same as an empty one.
  if (liste.erreur) contenu = <Reessayer titre="Impossible de charger tes comptes bloqués" reessayer={liste.reessayer} />;
  else if (liste.valeur === null) {
    contenu = liste.enRetard ? (
      <Reessayer titre="La liste ne se charge pas" reessayer={liste.reessayer} />
    ) : (
      <div className="tv-bloques-etat" role="status" aria-label="Chargement des comptes bloqués">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (liste.valeur.length === 0) {
    contenu = (
      <EtatVide icone={lockOpenOutline} titre="Aucun compte bloqué" sousTitre="Les personnes que tu bloques apparaîtront ici. Tu pourras les débloquer à tout moment." />
    );
  } else {
    contenu = (
      <>
        <p className="tv-bloques-intro">Ces personnes ne peuvent plus te suivre ni te contacter, et leurs publications sont masquées dans ton fil.</p>
        <ul className="tv-bloques-liste" aria-label="Comptes bloqués">
          {liste.valeur.slice(0, visibles).map((c) => (
            <LigneCompteBloque key={c.uid} compte={c} enCours={enCours.has(c.uid)} debloquer={surDebloquer} />
          ))}
        </ul>
        {visibles < liste.valeur.length && <SuiteListe actif onVisible={() => setVisibles((v) => v + PAS_COMPTES_BLOQUES)} />}
      </>
    );
  }

  return (
    <IonPage>
      <BarreRetour titre="Comptes bloqués" />
      <IonContent>
        <div className="tv-bloques">{contenu}
        </div>
      </IonContent>
    </IonPage>
  );
}
