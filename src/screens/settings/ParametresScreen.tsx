/*
 * Draws the settings page as titled sections whose rows flip a stored setting, push another
 * screen, open a dialog or show a short message. Switches read their value from the settings store
 * and hand the new one to its setters. Rows leading to a page wrap it in a route and push it on
 * the navigator, while the password, cache, sign-out and deletion rows pass one shared object to
 * the functions of actionsCompte, which run the dialogs and decide what follows. The promises are
 * dropped with void, so the page itself waits for no outcome.
 */
import { useMemo } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import {
  banOutline,
  chatbubbleEllipsesOutline,
  documentTextOutline,
  globeOutline,
  informationCircleOutline,
  keyOutline,
  logOutOutline,
  notificationsOutline,
  optionsOutline,
  shieldCheckmarkOutline,
  shieldOutline,
  starOutline,
  trashBinOutline,
  trashOutline,
  wifiOutline,
} from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { DocumentLegal } from '../../models/enumerations';
import { isAdminUid } from '../../services/administrateurs';
import { AuthService } from '../../services/AuthService';
import type { SuppressionCompteService } from '../../services/SuppressionCompteService';
import { useParametres } from '../../services/ParametresService';
import { SlidePageRoute, standardPageRoute } from '../../utils/transitions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { afficherSnackBar } from '../../widgets/SnackBar';
import { confirmerDeconnexion, confirmerViderCache, ouvrirChangementMotDePasse, ouvrirSuppressionCompte, type PageParametres } from './actionsCompte';
import { BarreRetour } from './BarreRetour';
import { AdminDashboardScreen } from '../admin/lazy';
import { AProposScreen, ComptesBloquesScreen, DocumentLegalScreen, NousContacterScreen, PreferencesNotificationsScreen } from './lazy';
import { LigneAction, LigneInterrupteur, LigneLien, SectionParametres } from './LigneParametre';
import './legal.css';
import './parametres.css';

/** The user's settings: three switches, the cache, the password, the pages about the app, the account. */
export default function ParametresScreen({ auth: authDonne, suppression }: { auth?: AuthService; suppression?: SuppressionCompteService } = {}) {
  // The stack this page sits on: rows push onto it, and after a sign-out or a deletion the account
  // actions replace everything on it with the sign-in page.
  const nav = useNavigator();
  // A function to ask later, not a boolean fixed at this render. The account actions call it after
  // their awaits: if the user leaves while the cache is being cleared, confirmerViderCache gets
  // false and shows no message over another page.
  const estAffiche = useEstAffiche();
  // No setting is copied into local state: the rows read the store's fields while rendering, so
  // the store stays the one place that knows the current value.
  const parametres = useParametres();
  // A service passed in wins; otherwise one is created and kept across renders. Without the memo
  // each render would build another AuthService, and the blocked-accounts page and the dialogs
  // could end up holding different ones.
  const auth = useMemo(() => authDonne ?? new AuthService(), [authDonne]);
  // The three things the account actions need from this page. It is rebuilt at each render, which
  // does no harm: an action already running keeps the object it was given, and that one carries
  // the same means to navigate and to ask whether the page is shown.
  const page: PageParametres = { nav, auth, estAffiche };
  // Read at render time, not subscribed to. During a sign-out the user can be gone before the
  // stack is replaced, so the optional chaining keeps a render in that gap from throwing and uid
  // stays a string.
  const uid = auth.currentUser?.uid ?? '';

  // The administration row is drawn only if isAdminUid accepts the uid; otherwise the && yields
  // false, which React renders as nothing, and the section still has its sign-out row. Both legal
  // rows push the same screen and differ only in the DocumentLegal value. The suppression prop
  // goes to the deletion dialog as received, undefined included.
  return (
    <IonPage>
      <BarreRetour titre="Paramètres" />
      <IonContent>
        <div className="tv-reglages">
          <SectionParametres titre="Notifications">
            <LigneInterrupteur
              icone={notificationsOutline}
              titre="Activer les notifications"
              sousTitre="Recevoir toutes les notifications"
              valeur={parametres.notifsActives}
              onChange={(v) => void parametres.setNotifsActives(v)}
            />
            <LigneLien
              icone={optionsOutline}
              titre="Paramètres détaillés"
              sousTitre="Messages, invitations, réponses..."
              onClick={() => void nav.push(SlidePageRoute(<PreferencesNotificationsScreen />))}
            />
          </SectionParametres>

          <SectionParametres titre="Données mobiles">
            <LigneInterrupteur
              icone={wifiOutline}
              titre="Économie de données"
              sousTitre="Images en qualité réduite, vidéos en 480p"
              valeur={parametres.economieDonnees}
              onChange={(v) => void parametres.setEconomieDonnees(v)}
            />
          </SectionParametres>

          <SectionParametres titre="Confidentialité">
            <LigneInterrupteur
              icone={globeOutline}
              titre="Profil public"
              sousTitre="Visible par tous les utilisateurs"
              valeur={parametres.profilPublic}
              onChange={(v) => void parametres.setProfilPublic(v)}
            />
            <LigneLien
              icone={banOutline}
              titre="Comptes bloqués"
              sousTitre="Voir et débloquer les personnes bloquées"
              onClick={() => void nav.push(SlidePageRoute(<ComptesBloquesScreen auth={auth} />))}
            />
            <LigneLien icone={keyOutline} titre="Changer le mot de passe" sousTitre="Modifier ton mot de passe" onClick={() => void ouvrirChangementMotDePasse(page)} />
          </SectionParametres>

          <SectionParametres titre="Stockage">
            <LigneAction icone={trashBinOutline} titre="Vider le cache" sousTitre="Libérer l'espace de stockage local" onClick={() => void confirmerViderCache(page)} />
          </SectionParametres>

          <SectionParametres titre="À propos">
            <LigneLien
              icone={informationCircleOutline}
              titre="À propos de Tarvelo"
              sousTitre="Version, équipe, mentions légales"
              onClick={() => void nav.push(SlidePageRoute(<AProposScreen />))}
            />
            <LigneLien
              icone={shieldOutline}
              titre="Politique de confidentialité"
              sousTitre="Tes données et comment elles sont protégées"
              onClick={() => void nav.push(SlidePageRoute(<DocumentLegalScreen document={DocumentLegal.confidentialite} />))}
            />
            <LigneLien
              icone={documentTextOutline}
              titre="Conditions d'utilisation"
              sousTitre="Les règles de la communauté"
              onClick={() => void nav.push(SlidePageRoute(<DocumentLegalScreen document={DocumentLegal.conditions} />))}
            />
            <LigneLien
              icone={starOutline}
              titre="Noter l'application"
              sousTitre="Donne ton avis sur le Play Store"
              onClick={() => afficherSnackBar('Redirection vers le Play Store...', { type: 'succes' })}
            />
            <LigneLien
              icone={chatbubbleEllipsesOutline}
              titre="Nous contacter"
              sousTitre="Support · Signaler un problème"
              onClick={() => void nav.push(standardPageRoute(<NousContacterScreen />))}
            />
          </SectionParametres>

          <SectionParametres titre="Compte">
            {isAdminUid(uid) && (
              <LigneLien
                icone={shieldCheckmarkOutline}
                titre="Administration"
                sousTitre="Accéder au panneau administrateur"
                onClick={() => void nav.push(standardPageRoute(<AdminDashboardScreen />))}
              />
            )}
            <LigneAction icone={logOutOutline} titre="Se déconnecter" sousTitre="Quitter ton compte Tarvelo" danger onClick={() => void confirmerDeconnexion(page)} />
          </SectionParametres>

          <SectionParametres titre="Zone danger">
            <LigneAction
              icone={trashOutline}
              titre="Supprimer mon compte"
              sousTitre="Action irréversible"
              danger
              onClick={() => void ouvrirSuppressionCompte(page, suppression)}
            />
          </SectionParametres>

          <p className="tv-reglages-version">Tarvelo v1.0.0 · Niger 🇳🇪</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
