import { useId, useMemo, useRef, useState, type FormEvent } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { callOutline, lockClosedOutline, mailOutline, personOutline, schoolOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { AuthService } from '../../services/AuthService';
import { basculerOption, storeChoice } from '../../utils/actions';
import { standardPageRoute } from '../../utils/transitions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { ChoixMatieres } from '../../widgets/ChoixMatieres';
import { EnteteDegrade } from '../../widgets/EnteteDegrade';
import { afficherSnackBar, texteErreur } from '../../widgets/SnackBar';
import { BoutonPrincipal } from './formulaire/BoutonPrincipal';
import { BoutonVisibilite } from './formulaire/BoutonVisibilite';
import { CarteFormulaire } from './formulaire/CarteFormulaire';
import { ChampDeroulant } from './formulaire/ChampDeroulant';
import { ChampFormulaire } from './formulaire/ChampFormulaire';
import { LibelleChamp } from './formulaire/LibelleChamp';
import { ETABLISSEMENTS, NIVEAUX, PAYS, PAYS_PAR_DEFAUT } from './listesInscription';
import { SelecteurRole, type RoleInscription } from './SelecteurRole';
import { TexteConditions } from './TexteConditions';
import { validerChoix, validerInscription, type ChampsInscription, type ErreursInscription } from './validationInscription';
import { ConnexionScreen } from './lazy';
import './auth.css';

const afficherErreur = (message: string) => afficherSnackBar(message, { type: 'echec', duree: 4000 });

const ORDRE_CHAMPS: (keyof ChampsInscription)[] = ['nom', 'email', 'telephone', 'motDePasse', 'confirmation'];

function TitreEtape({ numero, titre }: { numero: string; titre: string }) {
  return (
    <h2 className="tv-titre-etape">
      <span className="tv-titre-etape-numero" aria-hidden="true">
        {numero}
      </span>
      {titre}
    </h2>
  );
}

/** Registration on one scrolling form: the account, then the schooling. */
export default function InscriptionScreen() {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  const auth = useMemo(() => new AuthService(), []);
  const idJeSuis = useId();
  const [champs, setChamps] = useState<ChampsInscription>({ nom: '', email: '', telephone: '', motDePasse: '', confirmation: '' });
  const [niveau, setNiveau] = useState<string | null>(null);
  const [role, setRole] = useState<RoleInscription>('eleve');
  const [matieres, setMatieres] = useState<string[]>([]);
  const [etablissement, setEtablissement] = useState<string | null>(null);
  const [pays, setPays] = useState<string | null>(null);
  const [enChargement, setEnChargement] = useState(false);
  const [motDePasseVisible, setMotDePasseVisible] = useState(false);
  const [confirmationVisible, setConfirmationVisible] = useState(false);
  const [erreurs, setErreurs] = useState<ErreursInscription>({});
  const enCours = useRef(false);
  const entrees = useRef<Partial<Record<keyof ChampsInscription, HTMLInputElement | null>>>({});

  const champ = (nom: keyof ChampsInscription) => ({
    valeur: champs[nom],
    onChange: (valeur: string) => setChamps((c) => ({ ...c, [nom]: valeur })),
    erreur: erreurs[nom],
    inputRef: (el: HTMLInputElement | null) => void (entrees.current[nom] = el),
    touche: 'next' as const,
    // "next" moves to the following field; after the last one, the keyboard closes.
    onTouche: () => {
      const suivant = ORDRE_CHAMPS[ORDRE_CHAMPS.indexOf(nom) + 1];
      if (suivant) entrees.current[suivant]?.focus();
      else entrees.current[nom]?.blur();
    },
  });

  async function soumettreInscription() {
    if (enCours.current) return;
    const trouvees = validerInscription(champs);
    setErreurs(trouvees);
    const premiere = ORDRE_CHAMPS.find((c) => trouvees[c]);
    if (premiere) {
      entrees.current[premiere]?.focus();
      return;
    }
    const probleme = validerChoix(role, niveau, etablissement, matieres);
    if (probleme) return afficherErreur(probleme);
    enCours.current = true;
    setEnChargement(true);
    const enseignant = role === 'enseignant';
    try {
      await auth.inscription(
        champs.email,
        champs.motDePasse,
        champs.nom,
        role,
        enseignant ? 'Enseignant' : niveau!,
        etablissement!,
        enseignant ? matieres : [],
        pays ?? PAYS_PAR_DEFAUT,
        champs.telephone.trim() || null,
      );
      if (estAffiche()) void nav.pushNamedAndRemoveAll('/home');
    } catch (erreur) {
      if (estAffiche()) afficherErreur(texteErreur(erreur));
    } finally {
      enCours.current = false;
      if (estAffiche()) setEnChargement(false);
    }
  }

  const soumettre = (e: FormEvent) => {
    e.preventDefault();
    void soumettreInscription();
  };

  return (
    <IonPage>
      <IonContent>
        <div className="tv-ecran-auth">
          <EnteteDegrade titre="Rejoins Tarvelo" sousTitre="Crée ton compte étudiant gratuitement" />
          <CarteFormulaire marge={20}>
            <form noValidate onSubmit={soumettre} aria-label="Inscription">
              <TitreEtape numero="1" titre="Ton compte" />
              <ChampFormulaire libelle="Nom complet" indice="Ex: Aïcha Moussa" icone={personOutline} autoComplete="name" {...champ('nom')} />
              <ChampFormulaire libelle="Adresse email" indice="exemple@email.com" icone={mailOutline} inputMode="email" autoComplete="email" {...champ('email')} />
              <ChampFormulaire
                libelle="Numéro de téléphone (optionnel)"
                indice="Ex: 90000000"
                icone={callOutline}
                type="tel"
                inputMode="tel"
                autoComplete="tel"
                {...champ('telephone')}
              />
              <ChampFormulaire
                libelle="Mot de passe"
                indice="Minimum 6 caractères"
                icone={lockClosedOutline}
                type={motDePasseVisible ? 'text' : 'password'}
                autoComplete="new-password"
                fin={<BoutonVisibilite visible={motDePasseVisible} onBasculer={() => basculerOption(setMotDePasseVisible)} />}
                {...champ('motDePasse')}
              />
              <ChampFormulaire
                libelle="Confirmer le mot de passe"
                indice="••••••••"
                icone={lockClosedOutline}
                type={confirmationVisible ? 'text' : 'password'}
                autoComplete="new-password"
                fin={<BoutonVisibilite visible={confirmationVisible} onBasculer={() => basculerOption(setConfirmationVisible)} />}
                {...champ('confirmation')}
              />

              <TitreEtape numero="2" titre="Ta scolarité" />
              <div className="tv-champ-formulaire">
                <LibelleChamp texte="Je suis" id={idJeSuis} />
                <SelecteurRole role={role} onChange={(r) => storeChoice(setRole, r)} idLibelle={idJeSuis} />
              </div>
              {role === 'eleve' ? (
                <ChampDeroulant libelle="Niveau scolaire" indice="Sélectionne ton niveau" elements={NIVEAUX} valeur={niveau} action={(v) => storeChoice<string | null>(setNiveau, v)} />
              ) : (
                <div className="tv-champ-formulaire">
                  <LibelleChamp texte="Matières que tu enseignes" />
                  <ChoixMatieres selection={matieres} onChange={setMatieres} libelle="Matières que tu enseignes" />
                  <p className="tv-note-enseignant">
                    Ton profil affichera « Enseignant ». L'équipe Tarvelo le vérifiera ensuite pour ajouter le badge « vérifié ».
                  </p>
                </div>
              )}
              <ChampDeroulant
                libelle="Établissement"
                indice="Sélectionne ton école"
                elements={ETABLISSEMENTS}
                valeur={etablissement}
                action={(v) => storeChoice<string | null>(setEtablissement, v)}
              />
              <ChampDeroulant libelle="Pays" indice="Sélectionne ton pays" elements={PAYS} valeur={pays} action={(v) => storeChoice<string | null>(setPays, v)} />
              <TexteConditions />
              <BoutonPrincipal texte="S'inscrire gratuitement" icone={schoolOutline} enChargement={enChargement} />
            </form>
          </CarteFormulaire>
          <div className="tv-lien-bas-auth">
            <span>Déjà un compte ?</span>
            <button type="button" className="tv-bouton-texte" onClick={() => void nav.push(standardPageRoute(<ConnexionScreen />))}>
              Se connecter
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
